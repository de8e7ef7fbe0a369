// A stream's listeners: who hears a push when listeners come and go, also during the push.
import { TokenStream, ValueStream } from './stream';

test('a listener hears the pushes from its subscription to its leaving; one that comes or goes during a push changes the next push, not this one', () => {
  const stream = new ValueStream<number>(0);
  const heard: string[] = [];
  // The listeners write into the one `heard` array, so it is emptied in place before each push,
  // and a copy is returned so that a later push can't alter an earlier result.
  const pushed = (v: number) => {
    heard.length = 0;
    stream.push(v);
    return [...heard];
  };
  const listener = (name: string) => (v: number) => heard.push(`${name}${v}`);
  const leaveA = stream.subscribe(listener('a'));
  expect(pushed(1)).toEqual(['a1']);
  const leaveB = stream.subscribe(listener('b'));
  expect(pushed(2)).toEqual(['a2', 'b2']);
  leaveA();
  expect(pushed(3)).toEqual(['b3']);

  let leaveC: () => void = () => undefined;
  // On 4 this listener removes b and adds c while `push` walks the list it made beforehand, so c
  // stays silent until 5. It then follows d, since a Set keeps insertion order.
  const leaveD = stream.subscribe((v) => {
    heard.push(`d${v}`);
    if (v === 4) {
      leaveB();
      leaveC = stream.subscribe(listener('c'));
    }
  });
  expect(pushed(4)).toEqual(['b4', 'd4']);
  expect(pushed(5)).toEqual(['d5', 'c5']);
  leaveC();
  leaveD();
  expect(pushed(6)).toEqual([]);

  stream.subscribe(listener('e'));
  stream.close();
  expect(pushed(7)).toEqual([]);
  stream.subscribe(listener('f'));
  expect(pushed(8)).toEqual([]);
  // 6 was stored although nobody listened; 7 and 8 came after `close`, where `push` returns before
  // storing.
  expect(stream.value).toBe(6);
});

test("a token stream calls a token's own listeners for that token only, and every-value listeners for all; leaving and closing hold as for any stream", () => {
  const stream = new TokenStream();
  const heard: string[] = [];
  const pushed = (token: string) => {
    heard.length = 0;
    stream.push(token);
    return [...heard];
  };
  stream.subscribe((t) => heard.push(`all:${t}`));
  const leaveA = stream.subscribeTo('T2M1', () => heard.push('a'));
  const leaveB = stream.subscribeTo('T2M1', () => {
    heard.push('b');
    // Leaving during a push: this push still reaches a; the next does not.
    leaveA();
  });
  stream.subscribeTo('T2M2', () => heard.push('c'));
  // The every-value listener comes first because `TokenStream.push` runs `super.push` before the
  // token's own list.
  expect(pushed('T2M1')).toEqual(['all:T2M1', 'a', 'b']);
  expect(pushed('T2M1')).toEqual(['all:T2M1', 'b']);
  expect(pushed('T2M2')).toEqual(['all:T2M2', 'c']);
  expect(pushed('T3M1')).toEqual(['all:T3M1']);
  leaveB();
  // A second leave must do nothing: the list may hold the same function twice, and a repeated
  // removal would take out another subscription's entry.
  leaveB();
  expect(pushed('T2M1')).toEqual(['all:T2M1']);

  stream.close();
  expect(pushed('T2M2')).toEqual([]);
  // Subscribing after `close` adds nothing and hands back a leave function that does nothing.
  stream.subscribeTo('T2M2', () => heard.push('d'));
  expect(pushed('T2M2')).toEqual([]);
});
