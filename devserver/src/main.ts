import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env['KAVORA_PORT'] ?? 8100);
const dist = arg('dist') ?? process.env['KAVORA_DIST'];

process.on('uncaughtException', (err) => console.error('[devserver] uncaught', err));
process.on('unhandledRejection', (err) => console.error('[devserver] unhandled', err));

startDevServer({ port, dist }).then(({ origin }) => {
  console.log(`Kavora stand-in listening on ${origin}`);
  console.log('Demo sign-in: ada@kavora.test or lee@kavora.test, password Kavora-demo-1');
});
