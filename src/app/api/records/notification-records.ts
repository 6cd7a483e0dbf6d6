/*
 * Nests notification data three levels deep: an output lists user notifications, each holding a
 * notification, which holds its data. One `fromJS` on the outermost class builds them all.
 */
import { bool, dateTime, defineRecord, map, num, record, recordList, text } from './record';

/**
 * `properties` takes whatever keys arrive. Only the map itself is copied; objects inside it stay
 * shared with the parsed input.
 */
export class NotificationDataDto extends defineRecord({
  type: text,
  properties: map(),
}) {}

export class NotificationDto extends defineRecord({
  tenantId: num,
  notificationName: text,
  data: record(NotificationDataDto),
  entityType: text,
  entityTypeName: text,
  entityId: text,
  severity: num,
  creationTime: dateTime,
  id: text,
}) {}

export class UserNotificationDto extends defineRecord({
  tenantId: num,
  userId: num,
  state: num,
  notification: record(NotificationDto),
  id: text,
}) {}

export class GetUserNotificationsOutput extends defineRecord({
  unreadCount: num,
  totalCount: num,
  items: recordList(UserNotificationDto),
}) {}

export class NotificationSubscriptionDto extends defineRecord({
  displayName: text,
  description: text,
  name: text,
  isSubscribed: bool,
}) {}

export class GetNotificationSettingsOutput extends defineRecord({
  receiveNotifications: bool,
  notifications: recordList(NotificationSubscriptionDto),
}) {}
