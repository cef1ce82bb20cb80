// Settings of the debug platform's login: the text of its confirmation and the built-in test user whose
// fields replace the canned profile when that confirmation is refused.
import { DEMO_TEST_USER } from '../fixtures/demo.ts';
import { installDebugLogin } from './connect-application.ts';

/** The question asked before the debug login: OK logs in with the canned profile, Cancel as the test user. */
export const DEBUG_LOGIN_CONFIRM_TEXT = 'Account n°1 ?';

/** The built-in test user's fields, set on the user model by the refused confirmation. */
export const DEBUG_TEST_USER: Readonly<{
  facebook_id: string;
  first_name: string;
  last_name: string;
  name: string;
  email: string;
  gender: string;
  interested_in: string;
  push_token: string;
}> = { ...DEMO_TEST_USER };

installDebugLogin({ confirmText: DEBUG_LOGIN_CONFIRM_TEXT, testUser: DEBUG_TEST_USER });
