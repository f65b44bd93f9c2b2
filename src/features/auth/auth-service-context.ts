import { createContext } from 'react';
import type { Platform } from '../../platform/platform';
import { authServiceOf, type AuthService } from './auth-service';

/** Makes the `AuthService` each sign-in screen creates for itself, over its platform; tests provide their own. */
export const AuthServiceContext = createContext<(platform: Platform) => AuthService>(authServiceOf);
