// Signalling endpoint and test controls; filled in by the stream work.
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state/model.js'

export interface SignallingOptions {
  state: SimState
  testMode: boolean
}

export async function signallingRoutes(_app: FastifyInstance, _opts: SignallingOptions): Promise<void> {}

/** Stops media workers; the server calls it before exiting. */
export async function shutdownSignalling(): Promise<void> {}
