// The Japanese texts of pairing, the conversation list and projects.

import type { PairingListsTexts } from "./en.js";

/**
 * Supplies the Japanese strings for pairing with a host, its error messages, and the chat, group
 * and project screens. All values are constants, and the type taken from the English object makes
 * the compiler demand the full set of keys. Wording shared between entries, such as 最近 in
 * recentChats, noGroup and deleteGroupBody, is repeated by hand and must be changed together.
 */
export const pairingListsJa: PairingListsTexts = {
  deviceConnectTitle: "ホストとペアリング",
  deviceConnectHint:
    "ホストで Molvane →「デバイス」→「デバイスをペアリング」を開き、表示されたアドレスとペアリングコードを入力してください。",
  pairingCodeLabel: "ペアリングコード",
  pairingCodeHint: "42-maple-river-17-otter",
  deviceNameLabel: "デバイス名",
  defaultDeviceName: "マイスマートフォン",
  pairButton: "ペアリング",
  pairSecurityNote:
    "接続は 2 層の暗号化（TLS 1.3 と ML-KEM-1024）で保護されます。ペアリングコードは 1 回しか検証できません。",
  useLocalModel: "代わりにデバイス上のモデルを使う",
  problemUnreachable:
    "ホストに接続できません。ホストの電源が入っていること、Molvane の LAN サービスが有効になっていること、両方のデバイスが同じネットワークにあることを確認してください。",
  problemRejected:
    "ホストがこのデバイスを拒否しました（一覧から外されたか、ホストの ID がリセットされた可能性があります）。もう一度ペアリングしてください。",
  problemWrongCode:
    "ペアリングコードが一致しなかったため、無効になりました。ホストで新しいコードを生成してください。",
  problemPairingClosed:
    "ペアリングコードの有効期限が切れたか使用済みです。または、ホストがペアリングモードになっていません。ホストで新しいコードを生成してください。",
  problemFull:
    "ホストのデバイス数が上限の 5 台に達しています。先にホストでデバイスを 1 台外してください。",
  problemBadAddress: "アドレスの形式が正しくありません。例：192.168.1.5:18251",
  problemImageUnavailable:
    "ホストで画像生成サービスが起動していません。ホストの「モデル」ページで画像生成モデルを選択して起動してください。",
  problemImageBusy: "ホストの画像キューがいっぱいです。しばらくしてからもう一度お試しください。",
  problemImageFailed:
    "画像生成に失敗したか、タイムアウトしました。もう一度お試しください。失敗が続く場合は、ホストで画像生成モデルのコンポーネントを確認するか、GPU を使用している他のプログラムを終了してください。",
  problemModelSwitchNotAllowed:
    "ホストはデバイスからのモデル切り替えを許可していません。ホストの「設定」→「LAN サービス」でオンにしてください。",
  problemModelSwitchBusy: "ホストがモデルを起動中です。少し待ってからもう一度お試しください。",
  problemModelSwitchFailed:
    "ホストでモデルを起動できませんでした。詳細はホストで確認してください。",
  problemFailed: "リクエストに失敗しました。もう一度お試しください。",
  searchChats: "チャットを検索",
  searchNoResults: "一致するチャットはありません",
  noChatsYet: "まだチャットはありません",
  recentChats: "最近",
  chatMore: "その他",
  newGroup: "新しいグループ",
  noGroup: "グループなし（最近）",
  moveToGroup: "グループに移動",
  renameChat: "名前を変更",
  renameChatTitle: "チャットの名前を変更",
  chatTitleHint: "空欄にすると最初のメッセージを使います",
  deleteChat: "チャットを削除",
  renameGroup: "グループの名前を変更",
  deleteGroup: "グループを削除",
  deleteGroupBody: "このグループのチャットは削除されず、「最近」に移動します。",
  groupNameHint: "グループ名",
  groupNameInvalid: "40 文字以内で名前を入力してください",
  groupNameTaken: "この名前のグループはすでにあります",
  projectInstructions: "プロジェクトの指示",
  projectInstructionsHint: "背景、要件、用語など、このグループのすべてのチャットが従う指示",
  projectFolders: "プロジェクトのフォルダー",
  projectFoldersDesc:
    "このグループのすべてのチャットが読み取れます（読み取り専用、このパソコンのみ）",
  projectNoFolders: "フォルダーが追加されていません",
  folderRemove: "フォルダーを外す",
  projectSaved: "プロジェクト設定を保存しました",
};
