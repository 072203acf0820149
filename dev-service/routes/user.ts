/** The signed-in user's own account. */
import { ok } from '../envelope';
import { type Route } from '../router';
import { isReply, requireUser } from '../sessions';
import { userJson } from './auth';

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/user/profile',
    handler: (request, context) => {
      const user = requireUser(request, context);
      // requireUser gives either the user or a finished reply, which goes back unchanged; account
      // fields are read only past this check.
      if (isReply(user)) return user;
      return ok({ ...userJson(user), mobile: user.mobile });
    },
  },
];
