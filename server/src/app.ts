import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { sessionGuard } from './auth.ts'
import { openDatabase } from './db/database.ts'
import { BUSY_INFO, Refusal, refuse } from './envelope.ts'
import { API_ROOT, createRegistry } from './registry.ts'
import { createRepos } from './repos/index.ts'
import { ROUTES, type LoginLimits } from './routes/index.ts'
import { DEFAULT_DEMO_PASSWORD } from './settings.ts'
import { serveFiles } from './static-files.ts'
import { registerGeocoder } from './geocode.ts'
import { FailureCounter } from './throttle.ts'
import { registerUpload } from './upload.ts'

export interface AppOptions {
  /** Where the database and the uploaded pictures live; a new one is created with the demo school. */
  dataDir: string
  /** The built app to serve at "/"; nothing is served there without it. */
  distDir?: string
  demoPassword?: string
  sessionHours?: number
  uploadMaxMb?: number
  loginLimits?: Partial<LoginLimits>
  /** Request and error logs; `stream` receives the lines (tests read them). */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** The clock; tests move it to expire sessions. */
  now?: () => Date
  /** Serve HTTPS with this certificate and key (PEM). */
  https?: { cert: Buffer; key: Buffer }
}

const NOT_FOUND_INFO = '请求的地址不存在'

const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failuresPerPhone: 5,
  attemptsPerAddress: 20,
  windowMinutes: 15,
}

// Request logs name method, path and address only: no headers (the token), no bodies, no query strings
// (GET operations carry their fields there).
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    ...(typeof logger === 'object' ? logger : {}),
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: request.url?.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date())
  const limits = { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }
  const uploadDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const { db, seeded } = await openDatabase(options.dataDir, {
    now: now(),
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    uploadDir,
  })

  const app = Fastify({
    ...(options.https ? { https: options.https } : {}),
    logger: loggerOptions(options.logger),
    ajv: { customOptions: { keywords: ['errorMessage'] } },
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  try {
    app.log.info(seeded ? 'created the database with the demo school' : 'opened the database')
    const repos = createRepos(db)
    const guard = sessionGuard(repos.sessions, now)
    app.decorateRequest('user', null)

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof Refusal) return reply.code(200).send(refuse(error.message))
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status < 500) {
        request.log.info({ code: (error as { code?: string }).code }, 'request refused')
        // Outside the API (files, folders) a refused request looks like a missing one.
        if (!request.url.startsWith(`${API_ROOT}/`)) return reply.code(404).send(refuse(NOT_FOUND_INFO))
        return reply.code(200).send(refuse(status === 413 ? '请求内容过大' : '请求格式不正确'))
      }
      request.log.error({ err: error }, 'unexpected error')
      // An envelope, not an HTTP error, so that the app shows the message.
      return reply.code(200).send(refuse(BUSY_INFO))
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(NOT_FOUND_INFO)))

    await app.register(formbody)
    await app.register(multipart)
    await app.register(rateLimit, { global: false })

    const registry = createRegistry()
    const deps = {
      repos,
      now,
      sessionHours: options.sessionHours ?? 72,
      login: {
        limits,
        failures: new FailureCounter(limits.failuresPerPhone, limits.windowMinutes * 60_000, () =>
          now().getTime(),
        ),
      },
    }
    for (const routes of ROUTES) routes(registry, deps)
    registry.mount(app, guard)
    registerGeocoder(app, { repos })
    registerUpload(app, { uploadDir, maxMb: options.uploadMaxMb ?? 10, uploads: repos.uploads, guard, now })
    await serveFiles(app, { distDir: options.distDir, uploadDir })
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}
