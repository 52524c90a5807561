// The features whose screens the first screen does not show, in the order
// they are bound: in a chunk of their own, so that the front page's script
// is the smaller for them, and bound after the first screen is shown.

import { associationFeature } from '../association/association-feature';
import { meetupDetailsFeature } from '../meetups/meetup-details';
import { meetupListFeature } from '../meetups/meetup-list';
import { membershipFeature } from '../membership/membership-feature';
import { registerFeature } from '../register/register-feature';
import { memberCardFeature } from '../search/member-card-screen';
import { memberSearchFeature } from '../search/member-search';
import type { Feature } from './feature';

export const LATER_FEATURES: readonly Feature[] = [
  membershipFeature,
  registerFeature,
  memberCardFeature,
  memberSearchFeature,
  meetupListFeature,
  meetupDetailsFeature,
  associationFeature,
];
