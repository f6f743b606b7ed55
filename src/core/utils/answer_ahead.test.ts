/*
 * Checks that an answer requested ahead of time can be looked at without being used up, until
 * `take` hands it over. Each test asks under a key and an owner object, then reads with `arrived`,
 * which gives null unless that same owner's answer has come in successfully.
 */
import { AnswerAhead } from './answer_ahead';

describe('AnswerAhead.arrived', () => {
  const owner = {};
  let n = 0;
  // A fresh key per test, so an answer left untaken by one cannot turn up in another.
  const key = () => `test-${++n}`;

  it('is null while the answer is out, the value once it is in, and stays until the page takes it', async () => {
    const k = key();
    let arrive!: (value: string) => void;
    const answer = AnswerAhead.ask(k, owner, () => new Promise<string>((r) => (arrive = r)));
    expect(AnswerAhead.arrived(k, owner)).toBeNull();
    arrive('page 1');
    await answer;
    // The value comes wrapped in an object, which keeps "nothing yet" apart from any value.
    expect(AnswerAhead.arrived(k, owner)).toEqual({ value: 'page 1' });
    // A render thrown away and drawn again finds it again.
    expect(AnswerAhead.arrived(k, owner)).toEqual({ value: 'page 1' });
    await expect(AnswerAhead.take(k, owner)).resolves.toBe('page 1');
    expect(AnswerAhead.arrived(k, owner)).toBeNull();
  });

  it.each<[string, () => Promise<string>, object]>([
    ['a failed answer', () => Promise.reject(new Error('offline')), owner],
    ['an answer of another repository', () => Promise.resolve('page 1'), {}],
  ])('is null for %s', async (_name, request, reader) => {
    const k = key();
    // The catch lets the failed row go on to its assertion.
    await AnswerAhead.ask(k, owner, request).catch(() => undefined);
    expect(AnswerAhead.arrived(k, reader)).toBeNull();
  });

  it('a second ask while one is waiting answers the same answer, and asks nothing', async () => {
    const k = key();
    const request = jest.fn(() => Promise.resolve('page 1'));
    const first = AnswerAhead.ask(k, owner, request);
    expect(AnswerAhead.ask(k, owner, request)).toBe(first);
    expect(request).toHaveBeenCalledTimes(1);
    await first;
  });
});
