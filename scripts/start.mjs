// npm start: install when needed, build the local configuration, start the stand-in that serves it.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the app (local configuration)…');
execSync('npx ng build --configuration local', { stdio: 'inherit' });

const port = process.env.KAVORA_PORT ?? '8100';
const child = spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', port], { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
