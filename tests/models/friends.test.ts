/*
 * Checks the order and default fields of the friends list, and the picture address built from a
 * friend's id and the signed-in user's token.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_URL } from '../../src/config.ts';
import { FacebookFriendsList, friendPicture } from '../../src/models/friends.ts';
import { signIn } from './user-stub.ts';

describe('FacebookFriendsList', () => {
  // Capitals precede small letters, so Zoé comes before léa. The two Adam Petit keep their order,
  // and an empty name counts as none.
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

  // Only last_name is filled in; the given fields stay.
  it('keeps the host fields of each friend with the defaults for the missing ones', () => {
    const list = new FacebookFriendsList([{ facebook_id: '8', first_name: 'Ana', link: 'x' }]);
    expect(list.at(0)!.toJSON()).toEqual({ facebook_id: '8', first_name: 'Ana', last_name: '', link: 'x' });
  });
});

describe('friendPicture', () => {
  // The token is encoded as a query value: & becomes %26, a space + and = %3D.
  it('is the Graph picture of the id, large, with the user token as access_token', () => {
    signIn({ facebook_token: 'EA&A tok=en' });
    expect(friendPicture('100007000000001')).toBe(
      `${GRAPH_URL}/100007000000001/picture?type=large&access_token=EA%26A+tok%3Den`,
    );
    expect(friendPicture(42)).toBe(`${GRAPH_URL}/42/picture?type=large&access_token=EA%26A+tok%3Den`);
  });

  // The id becomes part of the path, so anything but a plain id yields an empty string.
  it.each([['../me'], ['12/../../x'], [''], [null], [{}]])('gives no address for the id %j', (id) => {
    signIn({ facebook_token: 'EAAtoken' });
    expect(friendPicture(id)).toBe('');
  });

  // An empty token drops the whole parameter.
  it('leaves the token out when the user has none', () => {
    signIn({ facebook_token: '' });
    expect(friendPicture('7')).toBe(`${GRAPH_URL}/7/picture?type=large`);
  });
});
