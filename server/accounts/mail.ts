// Outgoing mail. Local play needs no mail server: by default every mail is written as a file into the
// outbox folder under the data folder and one line is logged.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MailSetting } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
}

/** Addresses and subjects come from checked input, but a line break must never reach a header. */
function header(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

function formatMail(from: string, mail: Mail, date = new Date()): string {
  return [
    `From: ${header(from)}`,
    `To: ${header(mail.to)}`,
    `Subject: ${header(mail.subject)}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
}

function outboxTransport(dir: string, from: string, log: (line: string) => void): MailTransport {
  return {
    async send(mail) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`);
      writeFileSync(file, formatMail(from, mail), { mode: 0o600 });
      log(`mail "${mail.subject}" written to ${file}`);
    },
  };
}

function sendmailTransport(program: string, from: string, log: (line: string) => void): MailTransport {
  return {
    send(mail) {
      return new Promise((resolve, reject) => {
        const child = spawn(program, ['-t', '-i'], { stdio: ['pipe', 'ignore', 'pipe'] });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += String(chunk)));
        child.on('error', reject);
        child.on('close', (code) => {
          if (code === 0) {
            log(`mail "${mail.subject}" handed to ${program}`);
            resolve();
          } else reject(new Error(`${program} exited with ${code}: ${stderr.trim()}`));
        });
        child.stdin.end(formatMail(from, mail));
      });
    },
  };
}

export function mailTransport(setting: MailSetting, from: string, log: (line: string) => void): MailTransport {
  return setting.kind === 'outbox' ? outboxTransport(setting.dir, from, log) : sendmailTransport(setting.path, from, log);
}
