// A mail server on a loopback port that accepts every message and keeps its text, so a
// suite can follow a message out of the outbox.
import net from 'node:net';

export interface FakeSmtp {
  url: string;
  /** The decoded text of every message received. */
  messages: string[];
  close(): Promise<void>;
}

/** A message's text with its transfer encoding undone (quoted-printable or base64). */
function decode(raw: string): string {
  const [head, ...rest] = raw.split('\n\n');
  const body = rest.join('\n\n');
  if (/content-transfer-encoding:\s*base64/i.test(head))
    return `${head}\n\n${Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')}`;
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head))
    return `${head}\n\n${body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h) => String.fromCharCode(parseInt(h, 16)))}`;
  return raw;
}

/** `delayMs` holds each message's acceptance back that long, as a distant mail server would. */
export async function fakeSmtp({ delayMs = 0 }: { delayMs?: number } = {}): Promise<FakeSmtp> {
  const messages: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
    sock.on('error', () => {});
    let buffer = '';
    let inData = false;
    let message = '';
    sock.write('220 localhost ESMTP\r\n');
    sock.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            const received = decode(message);
            message = '';
            const accept = () => {
              messages.push(received);
              if (!sock.destroyed) sock.write('250 OK\r\n');
            };
            if (delayMs > 0) setTimeout(accept, delayMs);
            else accept();
          } else message += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') sock.write('250 localhost\r\n');
        else if (verb === 'DATA') {
          inData = true;
          sock.write('354 End data with <CR><LF>.<CR><LF>\r\n');
        } else if (verb === 'QUIT') sock.end('221 Bye\r\n');
        else sock.write('250 OK\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
