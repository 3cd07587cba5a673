/*
 * Staff accounts of the console, managed from the command line of the machine the server runs
 * on (there is no sign-up page, so nobody reaches the console without someone with that access):
 *
 *   npm run admin -- add-user <name> [--role editor|publisher|administrator]
 *                                           asks for the password twice, or reads one line from standard input;
 *                                           the first account is an administrator, later ones editors unless told
 *   npm run admin -- set-role <name> <editor|publisher|administrator>
 *   npm run admin -- reset-password <name>  the same, and ends the account's sign-ins
 *   npm run admin -- remove-user <name>
 *   npm run admin -- unlock <name>          ends the waits that failed sign-ins under that name earned
 *   npm run admin -- reset-second-factor <name>
 *                                           removes the account's second factor and recovery codes, for
 *                                           someone who lost both: a publisher or administrator sets up a new one
 *   npm run admin -- list-users             names and roles
 *
 * It works on DATA_DIR like the server, and may run while the server is running.
 */
import { loadConfig } from '../config.js';
import { openDatabase } from '../database.js';
import { AccountError, StaffAccounts, checkName, checkPassword, checkRole } from './accounts.js';
import { AuditTrail } from './audit.js';
import { accountKey, typedName, unlockSignIns } from './login-limit.js';
import { SecondFactors } from './second-factor.js';

const PASSWORD_READ_MAX = 4096;

/** Reads a password from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    process.stderr.write(question);
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const finish = (error?: Error): void => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string): void => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') return finish(new AccountError('cancelled'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (typed.length < PASSWORD_READ_MAX) typed += char;
        else return finish(new AccountError('the password is too long'));
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input, for scripts: `printf '%s\n' "$PASSWORD" | npm run admin -- add-user ana`. */
async function readPiped(): Promise<string> {
  let received = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) {
    received += String(chunk);
    if (received.includes('\n') || received.length > PASSWORD_READ_MAX) break;
  }
  return received.split(/\r?\n/, 1)[0] ?? '';
}

async function newPassword(name: string): Promise<string> {
  if (!process.stdin.isTTY) return checkPassword(await readPiped(), name);
  const first = checkPassword(await promptHidden('New password: '), name);
  const again = await promptHidden('The same password again: ');
  if (again !== first) throw new AccountError('the two passwords differ');
  return first;
}

const USAGE =
  'usage: npm run admin -- add-user <name> [--role editor|publisher|administrator] | set-role <name> <role> | ' +
  'reset-password <name> | remove-user <name> | unlock <name> | reset-second-factor <name> | list-users';

/** How many words each command takes after its name, at least and at most. */
const WORDS: Readonly<Record<string, readonly [number, number]>> = {
  'add-user': [1, 3],
  'set-role': [2, 2],
  'reset-password': [1, 1],
  'remove-user': [1, 1],
  unlock: [1, 1],
  'reset-second-factor': [1, 1],
  'list-users': [0, 0],
};

function argumentsOf(command: string | undefined, rest: readonly string[]): string[] {
  const range = command !== undefined && Object.hasOwn(WORDS, command) ? WORDS[command] : undefined;
  if (!range || rest.length < range[0] || rest.length > range[1]) throw new AccountError(USAGE);
  if (command === 'add-user' && rest.length > 1 && (rest.length !== 3 || rest[1] !== '--role')) {
    throw new AccountError(USAGE);
  }
  return [...rest];
}

async function main(argv: readonly string[]): Promise<void> {
  const [command, ...rest] = argv;
  const [name, second, third] = argumentsOf(command, rest);
  const config = loadConfig(process.env);
  const db = openDatabase(config.dataDir);
  // Unlike the server, the command line may wait for a running server's write.
  db.pragma('busy_timeout = 5000');
  const clock = () => new Date();
  const audit = new AuditTrail(db, clock);
  const accounts = new StaffAccounts(db, clock, audit);
  const actor = 'command line';
  try {
    switch (command) {
      case 'add-user': {
        checkName(name!);
        // Until there is an administrator, nobody could manage the accounts from the console.
        const role = checkRole(third ?? (accounts.hasAdministrator() ? 'editor' : 'administrator'));
        await accounts.add(name!, await newPassword(name!), actor, role);
        process.stdout.write(`Account ${name!} created, role ${role}.\n`);
        break;
      }
      case 'set-role': {
        const role = checkRole(second!);
        accounts.setRole(name!, role, actor, 'allow');
        process.stdout.write(`${name!} is now ${role}.\n`);
        break;
      }
      case 'reset-password':
        await accounts.resetPassword(name!, await newPassword(name!), actor);
        process.stdout.write(`Password of ${name!} changed; its sign-ins have ended.\n`);
        break;
      case 'remove-user':
        accounts.remove(name!, actor, 'allow');
        process.stdout.write(`Account ${name!} removed.\n`);
        break;
      case 'unlock': {
        const unlocked = unlockSignIns(db, 'account', accountKey(name!), () =>
          audit.record(actor, 'unlock', 'staff', accounts.find(name!)?.id ?? null, typedName(name!)),
        );
        process.stdout.write(
          unlocked
            ? `${typedName(name!)} may sign in again at once.\n`
            : `${typedName(name!)} had no failed sign-ins.\n`,
        );
        break;
      }
      case 'reset-second-factor': {
        const user = accounts.find(name!);
        if (!user) throw new AccountError(`there is no account named ${name!}`);
        const removed = new SecondFactors(db, clock, audit).remove(user, actor);
        process.stdout.write(
          removed
            ? `Second factor of ${user.name} removed; it sets up a new one at its next sign-in.\n`
            : `${user.name} had no second factor.\n`,
        );
        break;
      }
      case 'list-users':
        for (const user of accounts.list()) process.stdout.write(`${user.name}\t${user.role}\n`);
        break;
      default:
        throw new AccountError(USAGE);
    }
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${message.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
});
