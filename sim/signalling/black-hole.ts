// A loopback UDP port that takes ICE checks and never answers them.
import { createSocket, type Socket } from 'node:dgram'

export interface BlackHole {
  port: number
  close(): void
}

export function openBlackHole(): Promise<BlackHole> {
  return new Promise((resolve, reject) => {
    const socket: Socket = createSocket('udp4')
    socket.once('error', reject)
    // Reading and dropping keeps the socket's buffer from filling.
    socket.on('message', () => {})
    socket.bind(0, '127.0.0.1', () => {
      socket.off('error', reject)
      socket.on('error', () => {})
      resolve({ port: socket.address().port, close: () => socket.close() })
    })
  })
}
