/** What a screen says of a list it has no records of (kept apart so a card can say it without the panel's code). */
export const LOAD_FAILED_TEXT = 'Không tải được dữ liệu';
export const NO_NETWORK_TEXT = 'Không có kết nối mạng';
export const RETRY_TEXT = 'Thử lại';
