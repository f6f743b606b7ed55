/*
 * Drives the diagnostic log with an in-memory sink in place of the real ones, then inspects the
 * recorded lines and events. Redaction, sink failures and the configuration snapshot are checked
 * this way; the console test uses the default sinks, and `hostOf` is called directly.
 */
import { AgentDebugLog, hostOf, recordingSink, REDACTED } from './agent_debug_log';

// The sink list is shared module state. Without this reset, a recorder left by one test would
// swallow the line the console test waits for.
afterEach(() => AgentDebugLog.resetSinks());

describe('AgentDebugLog', () => {
  it('writes one JSON line with the fixed keys in order and the default run id', () => {
    const rec = recordingSink();
    AgentDebugLog.setSinks([rec.sink]);
    const before = Date.now();
    AgentDebugLog.log({ data: { path: '/x', n: 2 }, hypothesisId: 'E', location: 'api_client:get', message: 'GET ok' });
    expect(rec.lines).toHaveLength(1);
    const line = rec.lines[0];
    expect(line.endsWith('}\n')).toBe(true);
    const parsed = JSON.parse(line);
    // The order comes from the object literal in `log`, so reordering its fields changes the
    // written line.
    expect(Object.keys(parsed)).toEqual(['sessionId', 'timestamp', 'location', 'message', 'hypothesisId', 'runId', 'data']);
    expect(parsed).toMatchObject({ sessionId: '01000c', location: 'api_client:get', runId: 'pre-fix', data: { path: '/x', n: 2 } });
    expect(Number.isInteger(parsed.timestamp) && parsed.timestamp >= before).toBe(true);
  });

  it('prints the line after the prefix on the console by default', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    AgentDebugLog.log({ data: {}, hypothesisId: 'A', location: 'x:y', message: 'm', runId: 'post-fix' });
    expect(spy).toHaveBeenCalledWith(expect.stringMatching(/^\[agent-debug\] \{"sessionId":"01000c".*"runId":"post-fix"/));
    spy.mockRestore();
  });

  // Redaction goes by key name, matched anywhere and in any case. "appPasswordLength" matches too,
  // but its value is a number, so 9 passes; a text under that key would be replaced.
  it.each([
    ['password', 'hunter2', REDACTED],
    ['app_password', 'abcd efgh', REDACTED],
    ['appPassword', 'abcd efgh', REDACTED],
    ['restNonce', 'n0nce', REDACTED],
    ['Authorization', 'Basic eDp5', REDACTED],
    ['qrToken', 'tok', REDACTED],
    ['rawBody', '{"app_password":"x"}', REDACTED],
    ['appPasswordLength', 9, 9],
    ['hasNonce', true, true],
    ['username', 'sara', 'sara'],
  ])('keeps %s out of the event unless it is a length or a flag', (key, value, expected) => {
    const rec = recordingSink();
    AgentDebugLog.setSinks([rec.sink]);
    AgentDebugLog.log({ data: { [key]: value }, hypothesisId: 'B', location: 'x:y', message: 'm' });
    expect(rec.events[0].data[key]).toEqual(expected);
  });

  it('never lets a failing sink reach the caller, and still feeds the other sinks', () => {
    const rec = recordingSink();
    // The throwing sink comes first, so the recorder gets its line only if the loop carries on
    // after a failure.
    AgentDebugLog.setSinks([
      () => {
        throw new Error('disk full');
      },
      rec.sink,
    ]);
    expect(() => AgentDebugLog.log({ data: {}, hypothesisId: 'A', location: 'x:y', message: 'm' })).not.toThrow();
    expect(rec.lines).toHaveLength(1);
  });

  it('writes the configuration snapshot', () => {
    const rec = recordingSink();
    AgentDebugLog.setSinks([rec.sink]);
    AgentDebugLog.logConfig();
    // The REST base is matched by its ending, since the origin before it depends on the build's
    // environment.
    expect(rec.events[0]).toMatchObject({
      location: 'agent_debug_log:config',
      hypothesisId: 'C',
      data: { useMockData: false, devServerPort: 8002, wpJsonBase: expect.stringMatching(/\/wp-json$/) },
    });
  });

  // Credentials, path and query are dropped while a port is kept; an address without a scheme
  // gives an empty text.
  it.each([
    ['https://cdn.example.com/v/1080.m3u8?token=abc', 'cdn.example.com'],
    ['http://user:pw@10.0.0.2:8080/a.mp4', '10.0.0.2:8080'],
    ['/relative/path.mp4', ''],
  ])('hostOf(%s)', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
