// Prints the salted hash of a password for the accounts seed:
//   node emulator/seed/hash-password.ts 'the password'
import { hashPassword } from '../identity/passwords.ts';

const password = process.argv[2];
if (password === undefined) {
  console.error('usage: node emulator/seed/hash-password.ts <password>');
  process.exit(2);
}
console.log(await hashPassword(password));
