#!/usr/bin/env node
'use strict';
// npm run sandbox [-- --port 8060 --host 127.0.0.1 --seed 2000 --db FILE --origin URL --faults JSON
//   --allow-host NAME --max-body BYTES]

const { startSandbox, DEFAULT_DB_FILE } = require('./server');

// "8388608", "512k" or "16M".
function parseBytes(text) {
  // "512k" gives 524288 and "16M" gives 16777216. Signs, fractions such as "1.5M" and other
  // suffixes throw.
  const match = /^(\d+)([kKmM]?)$/.exec(String(text).trim());
  if (!match) throw new Error('--max-body is a number of bytes, such as 8388608 or 16M');
  const unit = { '': 1, k: 1024, m: 1024 * 1024 }[match[2].toLowerCase()];
  return Number(match[1]) * unit;
}

function parseArgs(argv, env) {
  // The environment gives the starting values and flags are applied after it. --origin and
  // --allow-host add to the environment's lists, while --faults replaces its list.
  const options = {
    port: Number(env.SANDBOX_PORT ?? 8060),
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    seed: Number(env.SANDBOX_SEED ?? 2000),
    dbFile: env.SANDBOX_DB ?? DEFAULT_DB_FILE,
    origins: env.SANDBOX_ORIGINS ? env.SANDBOX_ORIGINS.split(',').filter(Boolean) : [],
    faults: env.SANDBOX_FAULTS ? JSON.parse(env.SANDBOX_FAULTS) : [],
    allowedHosts: env.SANDBOX_ALLOWED_HOSTS
      ? env.SANDBOX_ALLOWED_HOSTS.split(',').filter(Boolean)
      : [],
  };
  // maxBody is left out of the options altogether unless the environment or a flag gives it.
  if (env.SANDBOX_MAX_BODY) options.maxBody = parseBytes(env.SANDBOX_MAX_BODY);
  for (let i = 0; i < argv.length; i += 1) {
    // Splits at the first "=" only: "--db=a=b.sqlite" gives "--db" and "a=b.sqlite".
    const [flag, inline] = argv[i].split(/=(.*)/s);
    // A function because reading a separate value moves i forward: call it once, and only for a
    // flag that takes a value, or the next flag is swallowed.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (flag === '--seed') options.seed = Number(value());
    else if (flag === '--db') options.dbFile = value();
    else if (flag === '--origin') options.origins.push(value());
    else if (flag === '--faults') options.faults = JSON.parse(value());
    else if (flag === '--allow-host') options.allowedHosts.push(value());
    else if (flag === '--max-body') options.maxBody = parseBytes(value());
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  // Text that is no number became NaN and fails here too. Port 0 is allowed: the system then picks
  // a free one.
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
    // Bad options end with exit code 2, a failed start with 1.
    console.error(`sandbox: ${error.message}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(
      'Usage: npm run sandbox -- [--port N] [--host ADDR] [--seed N] [--db FILE] [--origin URL]...' +
        ' [--faults JSON] [--allow-host NAME]... [--max-body BYTES]',
    );
    return;
  }
  const sandbox = await startSandbox({ ...options, log: (line) => console.log(line) });
  console.log(`Zuvo sandbox shop server: ${sandbox.url}`);
  console.log(`QR codes and uploads:     ${sandbox.url}/sandbox`);
  // The process exits only after the sandbox has closed.
  const stop = () => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Requiring this module, as a test of parseArgs would, starts no server.
if (require.main === module) {
  main().catch((error) => {
    console.error(`sandbox: ${error.message}`);
    process.exit(1);
  });
}

module.exports = { parseArgs, parseBytes };
