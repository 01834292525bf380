// Sends one service request the way the app does and prints the answer.
//   npx tsx tools/service-call.ts "mode=list&ca=drama&o=1&week=&genre=&country=&channel=&year=&page=1"
//   npx tsx tools/service-call.ts "mode=login" '{"mb_id":"demo","mb_password":"demo1234","only_id":"cli"}'
//   --relay http://127.0.0.1:8787   go through the relay instead of straight to the service
import { fileURLToPath } from 'node:url';
import { createRequestClient } from '../src/net/requestClient';
import { readSettings } from '../src/net/settings';
import { relayTransport } from '../src/platform/http';
import { nodeTransport } from '../server/nodeTransport';
import { loadEnv } from '../server/env';

const args = process.argv.slice(2);
const relayAt = args.indexOf('--relay');
const relay = relayAt >= 0 ? args.splice(relayAt, 2)[1] : undefined;
const [query, body] = args;
if (!query) {
  console.error('usage: tools/service-call.ts "<query after /api?>" [json body] [--relay origin]');
  process.exit(2);
}

const settings = readSettings(loadEnv(fileURLToPath(new URL('../.env.demo', import.meta.url))));
const client = createRequestClient({
  transport: relay ? relayTransport(relay) : nodeTransport(),
  settings,
});
const args0 = {
  url: `/api?${query}`,
  params: body ? (JSON.parse(body) as Record<string, unknown>) : {},
  pheaders: {},
};
client[body ? 'fetchPost' : 'fetchGet'](args0).then(
  (answer) => console.log(JSON.stringify(answer, null, 2)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
