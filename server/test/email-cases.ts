/* Addresses that a mail library would read as something else than one bare address. */
export const NOT_BARE_ADDRESSES: readonly [name: string, address: string][] = [
  ['a display name with another address', 'x<other@example.test>'],
  ['an address in angle brackets', '<other@example.test>'],
  ['a list', 'me@example.test, other@example.test'],
  ['a list without a space', 'me@example.test,other@example.test'],
  ['a quoted local part', '"other"@example.test'],
  ['a quote inside', 'me"@example.test'],
  ['a quoted name', '"Me" other@example.test'],
  ['a comment', 'me(comment)@example.test'],
  ['a group', 'friends:other@example.test;'],
  ['two at signs', 'me@other@example.test'],
];
