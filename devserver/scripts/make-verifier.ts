// Stores a fresh SRP salt and verifier for one fixture account, so the fixture never holds a password.
// Run: node --import tsx devserver/scripts/make-verifier.ts ada@kavora.test   (password on stdin,
// or in KAVORA_PASSWORD).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeVerifier } from '../src/srp';
import type { UserFixture } from '../src/users';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'users.json');

async function readPassword(): Promise<string> {
  // A non-empty variable wins, and stdin is then not read at all.
  if (process.env['KAVORA_PASSWORD']) return process.env['KAVORA_PASSWORD'];
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Joined before decoding, so a multi-byte character split across two chunks survives. Just one
  // trailing line break is dropped; spaces stay part of the password.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

const email = process.argv[2];
if (!email) {
  console.error('Usage: make-verifier.ts <email>  (password on stdin or in KAVORA_PASSWORD)');
  process.exit(2);
}
const fixture = JSON.parse(readFileSync(file, 'utf8')) as UserFixture;
const user = fixture.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
if (!user) {
  console.error(`No fixture account has the e-mail ${email}.`);
  process.exit(1);
}
const password = await readPassword();
// Exits before anything is written, so the fixture keeps its old verifier.
if (!password) {
  console.error('No password given.');
  process.exit(2);
}
/**
 * Takes what follows the first underscore, up to a second one if present: "region_Abc" gives
 * "Abc".
 */
const poolName = fixture.userPoolId.split('_')[1];
// Changes the account in place inside the parsed fixture, so writing the whole fixture back saves
// it and keeps the other accounts.
Object.assign(user.pool, makeVerifier(poolName, user.pool.sub, password));
writeFileSync(file, JSON.stringify(fixture, null, 2) + '\n');
console.log(`Stored a new verifier for ${user.email} (pool ${fixture.userPoolId}).`);
