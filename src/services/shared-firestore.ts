import type { FirebaseApp } from "firebase/app";
import { doc, type Firestore, getDoc, getFirestore, initializeFirestore } from "firebase/firestore/lite";
import { config, type FirebaseProjectConfig } from "../config";
import { initializeSharedProject } from "../platform/firebase";

let sharedApp: FirebaseApp | undefined;
let database: Firestore | undefined;

/** The shared project and its database connection, made at the first status fetch and kept. */
export const SharedFirestore = {
  async getInstance(
    options: FirebaseProjectConfig = config.sharedFirebaseOptions,
    standInHost: string = config.firestoreHost,
  ): Promise<Firestore> {
    if (database) return database;
    sharedApp ??= initializeSharedProject(options);
    // The demo build points the connection at the local stand-in over plain HTTP.
    database = standInHost
      ? initializeFirestore(sharedApp, { host: standInHost, ssl: false })
      : getFirestore(sharedApp);
    return database;
  },
};

/** Reads config/main from the shared project's database. */
export async function readStatusSnapshot() {
  return getDoc(doc(await SharedFirestore.getInstance(), "config", "main"));
}
