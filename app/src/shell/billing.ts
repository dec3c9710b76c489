// The screen `billing`: no statement is requested; it only tells a signed-out visitor to sign in.

import { h, setText } from '../platform/dom.ts';
import { signedIn } from './device.ts';
import type { Screen } from './screen.ts';

export const billing: Screen = {
  name: 'billing',
  heading: 'Billing Statement',
  build(ctx) {
    const cap = h('p', { id: 'cap', class: 'cap' });
    return {
      view: [cap],
      start() {
        if (!signedIn(ctx.store)) setText(cap, 'You need to Sign In to view Billing Statement!');
      },
    };
  },
};
