/**
 * Test support for the money screens and the drawer: a navigator around the
 * screen under test, a picture storage in memory, and a way to let store
 * reads settle.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  setFileStorage,
  StorageError,
  type FileStorage,
  type StorageReference,
} from '../../platform/file-storage';
import { clearLogLines } from '../../platform/logger';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import type { NavigatorApi, RouteFactory } from '../../platform/navigation/route-types';

/** Every named route opens a page that names itself. */
const stubRoutes: RouteFactory = ({ name }) => ({ name, render: () => <p>{`Route ${name}`}</p> });

/** Renders `screen` as the bottom page of a fresh navigator and returns the navigator. */
export function renderScreen(screen: ReactNode, routes: RouteFactory = stubRoutes): NavigatorApi {
  cleanup();
  clearLogLines();
  render(
    <NavigatorProvider
      history={createMemoryHistoryAdapter(['/'])}
      onGenerateRoute={routes}
      initialRoute={screen}
    />,
  );
  const navigator = getRootNavigator();
  if (navigator === null) throw new Error('no navigator');
  return navigator;
}

/** Lets pending store reads, listeners and timers settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Installs a picture storage that keeps uploads in memory; every upload gets a new URL. */
export function installMemoryPictures(): {
  uploads: Map<string, Blob>;
  failNext(error: Error): void;
} {
  const uploads = new Map<string, Blob>();
  let failure: Error | null = null;
  let version = 0;
  const ref = (path: string): StorageReference => {
    const self: StorageReference = {
      fullPath: path,
      name: path.split('/').pop() ?? path,
      put(data) {
        if (failure !== null) {
          const error = failure;
          failure = null;
          return Promise.reject(error);
        }
        version += 1;
        uploads.set(path, data);
        const downloadURL = `https://files.test/${path}?v=${version}`;
        const metadata = {
          name: self.name,
          fullPath: path,
          size: data.size,
          contentType: 'image/jpeg',
          md5Hash: '',
          customMetadata: {},
          generation: String(version),
          timeCreated: '',
          updated: '',
        };
        return Promise.resolve({ ref: self, metadata, downloadURL });
      },
      getDownloadURL: () => Promise.resolve(`https://files.test/${path}?v=${version}`),
      getMetadata: () => Promise.reject(new StorageError('object-not-found', 'not in the fake')),
      delete: () => Promise.reject(new StorageError('unauthorized', 'not in the fake')),
    };
    return self;
  };
  const storage: FileStorage = {
    ref,
    uploadProfilePicture: (uid, data, metadata) =>
      ref(`profile_pictures/${uid}.jpg`).put(data, metadata),
  };
  setFileStorage(storage);
  return {
    uploads,
    failNext(error) {
      failure = error;
    },
  };
}
