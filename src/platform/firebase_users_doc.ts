// The "users" documents through Firestore lite. Kept apart from firebase.ts
// and imported by name, so the chunk holds the four calls the app makes and
// not the whole of the SDK, which a namespace import would keep.

import type { FirebaseApp } from 'firebase/app';
import { Timestamp, connectFirestoreEmulator, deleteDoc, doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore/lite';

export function openFirestore(app: FirebaseApp, emulator: { hostname: string; port: number } | null): Firestore {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.hostname, emulator.port);
  return db;
}

/** Turns Firestore timestamps into Date values, deeply, leaving everything else as the SDK gave it. */
function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((v) => fromFirestore(v));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestore(v);
    return out;
  }
  return value;
}

export async function readUserDoc(db: Firestore, uid: string): Promise<{ exists: boolean; data: Record<string, unknown> }> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  if (!snapshot.exists()) return { exists: false, data: {} };
  return { exists: true, data: fromFirestore(snapshot.data()) as Record<string, unknown> };
}

export async function deleteUserDoc(db: Firestore, uid: string): Promise<void> {
  await deleteDoc(doc(db, 'users', uid));
}
