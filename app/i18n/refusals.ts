// The one list of reasons the client gives when it refuses a move (a drop, a processing, an opening), in
// both languages. Each is a message id under "refusal" with named placeholders; the screens show them
// with <Message>, and answers to refused requests can name the same ones.
export const refusalMessages = {
  en: {
    place_taken: 'That place on the rack is taken: put the stone on a free one.',
    off_rack: 'There is no room: the stones would be pushed off the rack.',
    not_continue: '{stone} does not continue {group}.',
    set_colour: '{group} already holds a {stone}.',
    set_full: '{group} is a full set of four.',
    pair_full: 'A pair takes no third stone.',
    sequence_short: 'Sequences open with at least {needed}; you laid out {reached}.',
    sequence_short_rose: 'Sequences open with at least {needed}: that is one more than the largest opening so far ({largest}); you laid out {reached}.',
    pairs_short: 'Pairs open with at least {needed}; you laid out {reached}.',
    pairs_short_rose: 'Pairs open with at least {needed}: one more than the largest opening so far ({largest}); you laid out {reached}.',
  },
  tr: {
    place_taken: 'Istakada o yer dolu: tasi bos bir yere koyun.',
    off_rack: 'Yer yok: taslar istakanin disina tasardi.',
    not_continue: '{stone}, {group} dizisini devam ettirmiyor.',
    set_colour: '{group} grubunda {stone} zaten var.',
    set_full: '{group} dort tasli tam bir grup.',
    pair_full: 'Bir cifte ucuncu tas eklenmez.',
    sequence_short: 'Seri en az {needed} ile acilir; actiginiz {reached}.',
    sequence_short_rose: 'Seri en az {needed} ile acilir: bu eldeki en buyuk acilistan ({largest}) bir fazla; actiginiz {reached}.',
    pairs_short: 'Cift en az {needed} ile acilir; actiginiz {reached}.',
    pairs_short_rose: 'Cift en az {needed} ile acilir: bu eldeki en buyuk acilistan ({largest}) bir fazla; actiginiz {reached}.',
  },
} as const satisfies Record<'en' | 'tr', Record<string, string>>;

export type RefusalId = keyof typeof refusalMessages.en;

/** A reason to show: its id under "refusal" and its placeholders. */
export interface Refusal {
  id: RefusalId;
  values?: Record<string, string | number>;
}

export const refusalMessageId = (r: Refusal) => `refusal.${r.id}`;
