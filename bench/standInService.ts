// A stand-in content service for the relay benchmark, run in its own process: answers a page of a
// list at once, or a JSON answer of the asked size, doing no work of its own, so the figures
// measured through it are the relay's.
//   mode=list            20 titles, about 3 KiB
//   mode=big&bytes=N     a JSON array of N bytes
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const page = Buffer.from(
  JSON.stringify(
    Array.from({ length: 20 }, (_, at) => ({
      vid: String(10_000 + at),
      title: `주말 드라마 ${at + 1}회 — 가족의 비밀`,
      imgurl: `http://127.0.0.1/poster/${10_000 + at}.jpg`,
      cate: 'drama',
      wdate: '2024-03-05 09:07:45',
    })),
  ),
);

const bigAnswers = new Map<number, Buffer>();
function bigAnswer(bytes: number): Buffer {
  let answer = bigAnswers.get(bytes);
  if (!answer) {
    answer = Buffer.alloc(bytes, 0x20);
    answer.write('[', 0);
    answer.write(']', bytes - 1);
    bigAnswers.set(bytes, answer);
  }
  return answer;
}

const server = createServer((req, res) => {
  req.resume();
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  const bytes = Number(query.get('bytes'));
  const body =
    query.get('mode') === 'big' && Number.isInteger(bytes) && bytes >= 2 && bytes <= 64 << 20
      ? bigAnswer(bytes)
      : page;
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.byteLength });
  res.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
process.on('disconnect', () => process.exit(0));
