import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { accessOf } from './access/rules.ts'
import { PASSWORD_COST, readDeviceSecret, sessionGuard, type ScryptCost } from './auth.ts'
import { openDatabase } from './db/database.ts'
import type { Deps, LoginLimits } from './deps.ts'
import { BUSY_INFO, NOT_FOUND_INFO, Refusal, refuse } from './envelope.ts'
import { API_ROOT, serveUnbuilt } from './operations.ts'
import { RESOURCES } from './resources.ts'
import { sessionRepo } from './sessions.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_LISTEN, listeningOrigin } from './settings.ts'
import { serveFiles } from './static-files.ts'
import { DEFAULT_TIME_ZONE, useSchoolTimeZone } from './time.ts'
import { answerClientError } from './edge/client-errors.ts'
import { connectionOptions, limitConnectionsPerAddress } from './edge/connections.ts'
import { drainBody } from './edge/drain.ts'
import { securityHeaders } from './edge/headers.ts'
import type { SmsSettings } from './sms/sender.ts'
import type { UploadLimits } from './uploads/limits.ts'
import { pictureKey, pictureLinks } from './uploads/picture-links.ts'
import { keepUploadsSwept, uploadSweep } from './uploads/sweep.ts'

export interface AppOptions {
  /** Where the database and the uploaded pictures live; a new one is created with the demo school. */
  dataDir: string
  /** The built app to serve at "/"; nothing is served there without it. */
  distDir?: string
  demoPassword?: string
  sessionHours?: number
  uploadMaxMb?: number
  uploadsPerMinute?: number
  uploadDailyMb?: number
  /** Time-outs of a client's connection, and how many connections one address may hold open. */
  requestTimeoutSeconds?: number
  connectionTimeoutSeconds?: number
  keepAliveTimeoutSeconds?: number
  connectionsPerAddress?: number
  /** Origins besides this server that the app may call (the Content-Security-Policy's `connect-src`). */
  connectOrigins?: string[]
  /** The http or https address of the meeting service; unset, meetings are not set up. */
  meetingBaseUrl?: string
  /** The origin at which phones reach this server; unset, this server on the default address and port. */
  publicUrl?: string
  /** The school's time zone, in which every date and time is computed and shown; by default Asia/Shanghai. */
  timeZone?: string
  loginLimits?: Partial<LoginLimits>
  /** How sign-in codes are sent; unset, to the log. */
  sms?: SmsSettings
  /** What passwords are hashed and checked at; tests lower it to sign many in quickly. */
  passwordCost?: ScryptCost
  /** Request and error logs; `stream` receives the lines (tests read them). */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** The clock; tests move it to expire sessions. */
  now?: () => Date
  /** Serve HTTPS with this certificate and key (PEM). */
  https?: { cert: Buffer; key: Buffer }
}

const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failuresPerAccount: 10,
  failuresPerDevice: 10,
  // a few hundred staff may sign in through one school network, some of them mistyping
  failuresPerAddress: 300,
  windowMinutes: 15,
}

// Request logs name method, path and address only: no headers (the token), no bodies, no query strings
// (GET operations carry their fields there). As the request is written by this serializer alone, no
// header reaches a line, and nothing is left for a redaction pass over every line to remove.
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    ...(typeof logger === 'object' ? logger : {}),
    serializers: {
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: request.url?.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  }
}

/**
 * One line per request, written once it is answered, instead of Fastify's two (one as it comes, one as
 * it is answered); Fastify's other per-request lines stay off, as the error handler logs what it refuses.
 */
class RequestCompletedLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) request.log.error({ ...line, err: error }, 'request errored')
    else request.log.info(line, 'request completed')
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // before the demo seed, whose dates are the school's too
  useSchoolTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE)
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
    ...connectionOptions(options),
    clientErrorHandler: answerClientError,
    logger: loggerOptions(options.logger),
    logController: new RequestCompletedLog(),
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onClose', async () => {
    db.close()
  })
  limitConnectionsPerAddress(app.server, options.connectionsPerAddress ?? 50)
  try {
    app.log.info(seeded ? 'created the database with the demo school' : 'opened the database')
    app.decorate('sessionGuard', sessionGuard(sessionRepo(db), now))
    app.decorate('access', accessOf(db))
    app.decorateRequest('user', null)
    const uploadLimits: UploadLimits = {
      perMinute: options.uploadsPerMinute ?? 20,
      dailyMb: options.uploadDailyMb ?? 200,
    }
    app.decorate('uploadLimits', uploadLimits)
    app.decorate('pictureLinks', pictureLinks(pictureKey(options.dataDir), now))

    app.setErrorHandler(async (error, request, reply) => {
      if (error instanceof Refusal) return reply.code(200).send(refuse(error.message))
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status < 500) {
        request.log.info({ code: (error as { code?: string }).code }, 'request refused')
        if (status === 413) await drainBody(request.raw)
        // Outside the API (files, folders) a refused request looks like a missing one.
        if (!request.url.startsWith(`${API_ROOT}/`)) return reply.code(404).send(refuse(NOT_FOUND_INFO))
        return reply.code(200).send(refuse(status === 413 ? '请求内容过大' : '请求格式不正确'))
      }
      request.log.error({ err: error }, 'unexpected error')
      // An envelope, not an HTTP error, so that the app shows the message.
      return reply.code(200).send(refuse(BUSY_INFO))
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(NOT_FOUND_INFO)))

    await securityHeaders(app, {
      distDir: options.distDir,
      https: Boolean(options.https),
      connectOrigins: options.connectOrigins ?? [],
    })
    await app.register(formbody)
    await app.register(multipart)
    await app.register(rateLimit, { global: false })

    const deps: Deps = {
      db,
      now,
      settings: {
        sessionHours: options.sessionHours ?? 72,
        loginLimits: limits,
        passwordCost: options.passwordCost ?? PASSWORD_COST,
        deviceSecret: readDeviceSecret(options.dataDir),
        sms: options.sms ?? { sender: 'log' },
        dataDir: options.dataDir,
        uploadDir,
        uploadMaxMb: options.uploadMaxMb ?? 10,
        publicUrl: options.publicUrl ?? listeningOrigin({ ...DEFAULT_LISTEN, https: Boolean(options.https) }),
        ...(options.meetingBaseUrl ? { meetingBaseUrl: options.meetingBaseUrl } : {}),
        ...(options.distDir ? { distDir: options.distDir } : {}),
      },
    }
    for (const resource of RESOURCES) await app.register(resource, deps)
    serveUnbuilt(app)
    await serveFiles(app, { db, distDir: options.distDir, uploadDir })
    await keepUploadsSwept(app, uploadSweep(db, uploadDir, now))
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}
