/**
 * Sends a first launch's reads as this module is evaluated, one of the start's first: the status
 * document's through the Firestore client, which is therefore part of the start's scripts, and the home's.
 */
import { startEarlyReads } from "./early-reads";
import { readStatusSnapshot } from "./shared-firestore";

startEarlyReads({ readStatus: readStatusSnapshot });
