import { settings } from '@/config/settings'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import type { ResponseEnvelope } from '@/common/lib/envelope'
import { withJsonHeader } from '../perCallHeader'
import type { RecordPage } from '../recordPage'

/** Paging and filter fields of the message list; all of them go out as query parameters. */
export interface TeamMessageQuery {
  pageIndex?: number
  pageSize?: number
  [field: string]: unknown
}

/** A row of the team messages; `imgUrl` is filled in by the client from its type. */
export interface TeamMessage {
  /** 1 notice, other values order news and the like */
  messageType: number
  imgUrl?: string
  [field: string]: unknown
}

/** The icon shown for a message type. */
export function messageIcon(messageType: unknown): string {
  return messageType === 1 ? settings.messageIconNotice : settings.messageIconOther
}

// This module installs no header: its requests carry whatever the client's request slot holds.
/** Endpoint module of the team messages. */
export const teamMessage = {
  /** one page of the messages, each row with its type's icon; the whole envelope */
  async getMessageList(
    q: TeamMessageQuery = {},
  ): Promise<ResponseEnvelope<RecordPage<TeamMessage>>> {
    const envelope = await gatewayHttp.get<RecordPage<TeamMessage>>(
      `/base/teamMessage/getMessageListForTeam/${q.pageIndex}/${q.pageSize}`,
      q,
    )
    for (const row of envelope.data?.records ?? []) row.imgUrl = messageIcon(row.messageType)
    return envelope
  },

  /** the whole envelope; its data is the number of unread messages */
  myUnreadCount(): Promise<ResponseEnvelope<number>> {
    return gatewayHttp.get<number>('/base/teamMessage/myUnreadCount')
  },

  /** marks a message read; the envelope's data is the number still unread */
  markRead(id: number | string): Promise<ResponseEnvelope<number>> {
    return withJsonHeader(gatewayHttp).post<number>(`/base/teamMessage/markRead/${id}`)
  },
}
