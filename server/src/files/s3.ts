import { randomUUID } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import {
  checkedPath,
  isStoredPath,
  type FileStore,
  type StagedFile,
  type StoredFile,
} from './store.js'

/** Where the bucket is and how to reach it. */
export interface S3Settings {
  /** e.g. https://s3.example.com; empty for AWS itself. */
  endpoint: string
  region: string
  bucket: string
  /** Put before every path, e.g. "tandrel/"; may be empty. */
  prefix: string
  /** Empty: the SDK's own chain (environment, profile, instance role). */
  accessKeyId: string
  secretAccessKey: string
  /** bucket in the path rather than the host name: what most stores other than AWS need. */
  forcePathStyle: boolean
}

/** Files in an S3-compatible bucket, through the AWS SDK. */
export class S3FileStore implements FileStore {
  readonly kind = 's3'
  readonly client: S3Client

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint && { endpoint: settings.endpoint }),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId && {
        credentials: {
          accessKeyId: settings.accessKeyId,
          secretAccessKey: settings.secretAccessKey,
        },
      }),
      // Checksums only where the protocol asks for them: stores other than AWS do not all
      // understand the newer checksum headers and chunked uploads.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  private key(path: string): string {
    return `${this.settings.prefix}${checkedPath(path)}`
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(path),
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
      }),
    )
  }

  async stage(path: string): Promise<StagedFile> {
    const key = this.key(path)
    const file = join(tmpdir(), `tandrel-${randomUUID()}.part`)
    return {
      file,
      commit: async (contentType) => {
        try {
          const { size } = await stat(file)
          await this.client.send(
            new PutObjectCommand({
              Bucket: this.settings.bucket,
              Key: key,
              Body: createReadStream(file),
              ContentType: contentType,
              ContentLength: size,
            }),
          )
        } finally {
          await rm(file, { force: true })
        }
      },
      discard: () => rm(file, { force: true }),
    }
  }

  async get(path: string): Promise<StoredFile | null> {
    if (!isStoredPath(path)) return null
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(path) }),
      )
      if (!answer.Body || answer.ContentLength === undefined) return null
      return { size: answer.ContentLength, body: answer.Body as Readable }
    } catch (error) {
      if (error instanceof NoSuchKey) return null
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null
      throw error
    }
  }

  async remove(path: string): Promise<void> {
    if (!isStoredPath(path)) return
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(path) }),
    )
  }

  async *list(): AsyncIterable<string> {
    let token: string | undefined
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix || undefined,
          ContinuationToken: token,
        }),
      )
      for (const object of page.Contents ?? []) {
        if (object.Key) yield object.Key.slice(this.settings.prefix.length)
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }
}
