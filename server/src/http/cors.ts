import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/**
 * Browsers may call the API only from the app's own origins, sending the token header (and the
 * marker header the phone sign-in carries).
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'token', 'custom-header'],
    credentials: false,
    maxAge: 600,
  })
}
