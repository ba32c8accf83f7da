// Client error codes of the group, big-group and file-upload roads (texts as the client gives them).
export const GROUP_CLIENT_ERROR = {
  NOT_AV_CHAT_ROOM: -12,
  REQ_MSG_SEQ_INVALID: { code: -16, text: 'ReqMsgSeq must be greater than 0' },
} as const;

export const UPLOAD_CLIENT_ERROR = {
  NO_FILE_READER: { code: -18, text: '当前浏览器不支持FileReader' },
  NO_FILE_API: { code: -19, text: '当前浏览器不支持FileAPI' },
  FORM_NOT_FOUND: -20,
  FILE_NOT_FOUND: -21,
  /** This client's additions: an upload always ends in one of its continuations. */
  ABORTED: { code: -24, text: '文件上传已取消' },
  READ_FAILED: { code: -25, text: '读取文件失败' },
  BAD_ANSWER: { code: -26, text: '文件上传的应答无法识别' },
  NO_FILE: { code: -27, text: '没有要上传的文件' },
} as const;
