import { describe, expect, it } from 'vitest';
import { FacebookFriendsList } from '../../src/models/friends.ts';

describe('FacebookFriendsList', () => {
  it('orders by name by character code; friends without a name last, in arrival order', () => {
    const list = new FacebookFriendsList([
      { facebook_id: '1', first_name: 'no name 1' },
      { facebook_id: '2', name: 'léa Roy' },
      { facebook_id: '3', name: 'Zoé Martin' },
      { facebook_id: '4', name: 'Adam Petit' },
      { facebook_id: '5', name: '' },
      { facebook_id: '6', name: 'Adam Petit' },
    ]);
    list.add({ facebook_id: '7', name: 'Bruno' });
    expect(list.map((f) => f.get('facebook_id'))).toEqual(['4', '6', '7', '3', '2', '1', '5']);
  });

  it('keeps the host fields of each friend with the defaults for the missing ones', () => {
    const list = new FacebookFriendsList([{ facebook_id: '8', first_name: 'Ana', link: 'x' }]);
    expect(list.at(0)!.toJSON()).toEqual({ facebook_id: '8', first_name: 'Ana', last_name: '', link: 'x' });
  });
});
