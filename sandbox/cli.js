#!/usr/bin/env node
'use strict';
// npm run sandbox [-- --port 8060 --host 127.0.0.1 --seed 2000 --db FILE --origin URL --faults JSON]

const { startSandbox, DEFAULT_DB_FILE } = require('./server');

function parseArgs(argv, env) {
  const options = {
    port: Number(env.SANDBOX_PORT ?? 8060),
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    seed: Number(env.SANDBOX_SEED ?? 2000),
    dbFile: env.SANDBOX_DB ?? DEFAULT_DB_FILE,
    origins: env.SANDBOX_ORIGINS ? env.SANDBOX_ORIGINS.split(',').filter(Boolean) : [],
    faults: env.SANDBOX_FAULTS ? JSON.parse(env.SANDBOX_FAULTS) : [],
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (flag === '--seed') options.seed = Number(value());
    else if (flag === '--db') options.dbFile = value();
    else if (flag === '--origin') options.origins.push(value());
    else if (flag === '--faults') options.faults = JSON.parse(value());
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port must be a port number');
  }
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`sandbox: ${error.message}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(
      'Usage: npm run sandbox -- [--port N] [--host ADDR] [--seed N] [--db FILE] [--origin URL]... [--faults JSON]',
    );
    return;
  }
  const sandbox = await startSandbox({ ...options, log: (line) => console.log(line) });
  console.log(`Zuvo sandbox shop server: ${sandbox.url}`);
  console.log(`QR codes and uploads:     ${sandbox.url}/sandbox`);
  const stop = () => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`sandbox: ${error.message}`);
    process.exit(1);
  });
}

module.exports = { parseArgs };
