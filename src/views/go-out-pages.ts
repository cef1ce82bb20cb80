// The pages of the group-up set-up, plugged into the Orvane controller when this module loads.
import { registerGoOutViews } from '../controllers/orvane-controller.ts';
import { OrvaneGoOutView } from './orvane-go-out.ts';
import { OrvaneGoOutFriendsListView } from './orvane-go-out-friends.ts';
import { OrvaneGoOutPlacesView } from './orvane-go-out-places.ts';

registerGoOutViews((page) => {
  switch (page.page) {
    case 'setUp':
      return new OrvaneGoOutView({ model: page.place });
    case 'places':
      return new OrvaneGoOutPlacesView({ collection: page.list, selection: page.selection });
    case 'friends':
      return new OrvaneGoOutFriendsListView({ collection: page.list });
  }
});
