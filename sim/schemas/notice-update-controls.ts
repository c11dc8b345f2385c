/*
 * Bodies that set a test notice or the update offer, with the allowed modes and faults taken from
 * the state module's lists.
 */
import { DOWNLOAD_FAULTS, UPDATE_MODES, type DownloadFault, type UpdateMode } from '../state/update-offer.js'

export interface TestNoticeBody {
  title: string
  content: string
}

/**
 * `additionalProperties: false` works with the validator's `removeAdditional`: an extra field is
 * dropped, not refused.
 */
export const testNoticeSchema = {
  body: {
    type: 'object',
    required: ['title', 'content'],
    additionalProperties: false,
    properties: { title: { type: 'string', maxLength: 100 }, content: { type: 'string', maxLength: 20000 } },
  },
} as const

export interface TestUpdateBody {
  mode?: UpdateMode
  fault?: DownloadFault
}

export const testUpdateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { mode: { type: 'string', enum: UPDATE_MODES }, fault: { type: 'string', enum: DOWNLOAD_FAULTS } },
  },
} as const
