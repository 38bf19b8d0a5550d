// The SignalR client is a plain script that finds jQuery on window; a bundled jQuery does not put itself
// there, so this module must run before 'signalr' is imported.
import jQuery from 'jquery';

const host = window as unknown as { jQuery: JQueryStatic; $: JQueryStatic };
host.jQuery = host.$ = jQuery;

export default jQuery;
