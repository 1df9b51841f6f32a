// Types for the parts of des.js the app and the server use (the request signature); the package
// ships none. Both workspaces include this folder.
declare module 'des.js' {
  interface DesCipher {
    update(data: ArrayLike<number>): number[]
    final(): number[]
  }
  interface DesFactory {
    create(options: {
      type: 'encrypt' | 'decrypt'
      key: ArrayLike<number>
      padding?: boolean
    }): DesCipher
  }
  const des: { DES: DesFactory }
  export default des
}
