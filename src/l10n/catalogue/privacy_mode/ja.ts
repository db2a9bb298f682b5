// The Japanese texts of the security settings: privacy mode and firewall.

import { digits } from "../../plural.js";
import type { PrivacyModeTexts } from "./en.js";

/**
 * Supplies the Japanese wording, with the type annotation holding its keys and function signatures
 * to PrivacyModeTexts. Longer explanations are polite full sentences, while titles and states are
 * clipped noun phrases; a new entry should follow the kind it belongs to. シールド is repeated inside
 * the strict mode's texts, so a new label has to be carried over there.
 */
export const privacyModeJa: PrivacyModeTexts = {
  privacyModeTitle: "プライバシーモード",
  privacyModeOff: "標準",
  privacyModeShield: "シールド",
  privacyModeStrict: "厳格",
  privacyBriefOff: "制限なし",
  privacyBriefShield: "スクリーンショット不可、スクリーンリーダーにテキストを渡さない",
  privacyBriefStrict: "シールドに加え、選んだアプリをブロック",
  guardBrief: "ケーブル、デバッグポート、フォレンジックツール",
  shieldTitle: "プライバシーシールド",
  shieldBodyDesktop:
    "Molvane のページをスクリーンリーダーなどの支援技術に渡しません。ブラウザーのタブをスクリーンショット、録画、画面共有から除くことはできず、コピーしたテキストは通常どおりクリップボードに入ります。",
  shieldLimit:
    "システム権限を持つソフトウェア（システムコンポーネント、root 化ツール）は引き続き画面を読み取れる場合があり、キーボードアプリには入力内容が見えます。どちらもアプリでは防げません。",
  privacyModeOffDesc: "制限はありません。",
  shieldBodyPhone:
    "スクリーンショットと画面録画をブロックし、画面上のテキストをスクリーンリーダー（ユーザー補助サービス）に渡さず、コピーしたテキストを機密として扱います。オンの間は Molvane のスクリーンショットも撮れません。",
  privacyModeStrictDesc:
    "シールドのすべての機能に加え、選んだアプリのネットワークアクセスをブロックします。デバイス上の VPN を使い、それらのアプリの通信だけを受け取って破棄します。どのサーバーにも接続せず、ほかのアプリには影響しません。",
  firewallAppsTitle: "ネットワークを遮断するアプリ",
  firewallAppsNone: "未選択",
  // The counter 個 follows any number unchanged, so 1 and 5 share this template and plural is not
  // needed.
  firewallAppsCount: (count) => `${digits(count)} 個のアプリ`,
  // The closing 中 marks the blocking as in progress; firewallInactive is the counterpart for when
  // it is not.
  firewallActive: (count) => `${digits(count)} 個のアプリのネットワークアクセスをブロック中`,
  firewallInactive:
    "ブロックしていません：VPN の許可が得られていないか、別の VPN に切り替わりました。",
  firewallRetry: "再度オンにする",
  firewallLimits:
    "VPN は同時に 1 つしかオンにできないため、ほかの VPN アプリやプロキシアプリとは併用できません。システムのネットワーク権限を持つアプリはブロックを回避できる場合があり、同じ ID（UID）を共有するアプリはまとめてブロックされます。",
  firewallPickTitle: "ブロックするアプリを選択",
  firewallPickSearch: "アプリ名またはパッケージ名で検索",
  firewallShowSystem: "システムアプリを表示",
  firewallSuspect: "名前が既知のデバイス管理またはレポート送信コンポーネントに似ています",
  screenReadersTitle: "実行中の画面読み取りサービス",
  screenReadersNone: "オンになっているユーザー補助サービスはありません。",
  screenReaderSystem: "プリインストール",
  screenReadersHint:
    "これらのサービスは画面上のテキストを読み取れます。心当たりのないものは、システム設定の「ユーザー補助」でオフにしてください。",
};
