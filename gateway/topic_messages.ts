/**
 * Topic messages in the two send forms, shown on Android's "Timetable changes" channel, as the
 * messages to one device are (see the app's push senders).
 */
import { TIMETABLE_CHANGES_CHANNEL } from "../src/platform/device/local_notifications/channels.ts";
import type { TopicPush } from "./upstream.ts";

export function v1TopicMessage(push: TopicPush) {
  return {
    message: {
      topic: push.topic,
      notification: { title: push.title, body: push.body },
      android: { notification: { channel_id: TIMETABLE_CHANGES_CHANNEL.id } },
      data: { ...push.data },
    },
  };
}

export function legacyTopicMessage(push: TopicPush) {
  return {
    to: `/topics/${push.topic}`,
    notification: { title: push.title, body: push.body, android_channel_id: TIMETABLE_CHANGES_CHANNEL.id },
    data: { ...push.data },
  };
}
