// The kind of a file by its name's suffix.

export type FileKind = 'video' | 'image' | 'audio' | 'file'

// Tested in this order: "ogg" is in two lists and counts as video.
const FILE_KINDS: ReadonlyArray<readonly [FileKind, readonly string[]]> = [
  ['video', ['mp4', 'avi', 'mov', 'mkv', 'webm', 'ogg']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']],
  ['audio', ['mp3', 'wav', 'wma', 'flac', 'ape', 'aac', 'ogg', 'm4a']],
]

export function getFileType(path: string | null | undefined): FileKind {
  const segment = (path ?? '').split('/').pop() ?? ''
  const dot = segment.lastIndexOf('.')
  const suffix = (dot === -1 ? segment : segment.slice(dot + 1)).toLowerCase()
  for (const [kind, suffixes] of FILE_KINDS) {
    if (suffixes.includes(suffix))
      return kind
  }
  return 'file'
}
