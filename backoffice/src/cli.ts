import { loadConfig } from './config';
import { startServer } from './server';

async function serve(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Back-office listening on ${server.address}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(args: string[]): Promise<void> {
  const [command = 'serve'] = args;
  switch (command) {
    case 'serve':
      return serve();
    default:
      throw new Error(`Unknown command "${command}". Commands: serve`);
  }
}

main(process.argv.slice(2)).catch((error: Error) => {
  console.error(`Back-office could not start: ${error.message}`);
  process.exit(1);
});
