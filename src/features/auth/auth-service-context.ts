import { createContext } from 'react';
import { AuthService } from './auth-service';

/** Makes the `AuthService` each sign-in screen creates for itself; tests provide their own. */
export const AuthServiceContext = createContext<() => AuthService>(() => new AuthService());
