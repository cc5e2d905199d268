// The server writes JSON log lines (for log collectors); in a terminal under `npm start` they
// read better as one short line each. Lines that are not the server's JSON pass unchanged.

const LEVELS = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

const clock = (ms) => new Date(ms).toTimeString().slice(0, 8);

/** A formatter that remembers each request's method and address until its answer is logged. */
export function serverLogFormatter() {
  const requests = new Map();
  return (line) => {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return line;
    }
    if (!entry || typeof entry !== 'object' || typeof entry.msg !== 'string' || !(entry.level in LEVELS)) return line;
    const time = clock(entry.time ?? Date.now());
    if (entry.msg === 'incoming request' && entry.req) {
      requests.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
      return null;
    }
    if (entry.msg === 'request completed' && entry.res) {
      const what = requests.get(entry.reqId) ?? 'request';
      requests.delete(entry.reqId);
      return `${time} ${what} ${entry.res.statusCode} ${Math.round(entry.responseTime ?? 0)} ms`;
    }
    // The start-up lines already say where to open the app.
    if (entry.msg.startsWith('Server listening at ')) return null;
    const level = LEVELS[entry.level];
    const err = entry.err?.message ? `: ${entry.err.message}` : '';
    const { level: _l, time: _t, pid: _p, hostname: _h, msg: _m, reqId: _r, err: _e, ...rest } = entry;
    const more = Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : '';
    return `${time} ${level === 'info' ? '' : `${level}: `}${entry.msg}${err}${more}`;
  };
}
