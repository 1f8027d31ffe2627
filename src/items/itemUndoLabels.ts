/** The undo labels of the operations every item shares. */
export const undoLabels = {
  insertText: 'テキストウィジェット追加時',
  duplicate: 'ウィジェットの複製時',
  reorder: '前面、背面入れ替え時',
  delete: 'ウィジェット削除時',
  recentre: 'はみ出したウィジェットを中央に移動',
} as const;
