import type { DecoyChatSet } from "./types.js";

export const decoyChatsVi: DecoyChatSet = [
  {
    question: "Cuối tuần này mình muốn nấu hai món đơn giản ở nhà cho hai người ăn.",
    answer: [
      "Bạn thử ba món dễ làm này nhé, tổng cộng khoảng bốn mươi phút:",
      "",
      "1. **Thịt rang cháy cạnh**: thái thịt ba chỉ mỏng, rang đến khi xém cạnh rồi thêm hành khô, nước mắm và chút đường, đảo đến khi thịt bóng.",
      "2. **Rau muống xào tỏi**: chần rau qua nước sôi, rồi xào nhanh trên lửa lớn với tỏi phi thơm và chút nước mắm.",
      "3. **Canh cà chua trứng**: xào cà chua cho mềm, đổ nước đun sôi, rưới trứng đã đánh tan vào rồi nêm nước mắm, thả hành lá.",
      "",
      "Rang thịt trước, trong lúc đó đun nước nấu canh; rau muống để xào sau cùng cho vẫn xanh giòn khi dọn ra.",
    ],
  },
  {
    question: "Giúp mình viết câu “I need the report by Friday.” cho lịch sự hơn nhé.",
    answer: [
      "Bạn có thể chọn một trong các cách sau:",
      "",
      "- **Could you please send me the report by Friday? Thank you!**",
      "- Trang trọng hơn: *I would appreciate it if you could share the report by Friday.*",
      "- Thoải mái hơn: *Would Friday work for the report? Thanks a lot!*",
    ],
  },
  {
    question: "Gợi ý giúp mình ba cuốn sách nhập môn về tài chính cá nhân.",
    answer: [
      "Bạn có thể đọc theo thứ tự này:",
      "",
      "1. **Người giàu có nhất thành Babylon** của George S. Clason: những nguyên tắc tiết kiệm và đầu tư kinh điển, kể qua các câu chuyện ở Babylon cổ đại.",
      "2. **Tâm lý học về tiền** của Morgan Housel: những chương ngắn về cách con người thực sự ứng xử với tiền bạc.",
      "3. **Bí mật tư duy triệu phú** của T. Harv Eker: giúp bạn nhận ra và thay đổi những thói quen suy nghĩ về tiền.",
      "",
      "Đọc xong, hãy bắt đầu bằng việc ghi lại chi tiêu và dành dụm một khoản quỹ dự phòng.",
    ],
  },
];
