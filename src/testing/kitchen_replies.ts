// The kitchens the sharing tests work with, answered by a loopback server as the real one would:
// the kitchen info follows the "kitchen-id" header of each request.
import { answer } from "./app_server";
import { header, type Reply } from "./test_server";

export const OWN_KITCHEN = {
  kitchen_id: 3,
  kitchen_name: "小厨的厨房",
  kitchen_code: "100003",
  kitchen_uid: 7,
};
export const SHARED_KITCHEN = {
  kitchen_id: 9,
  kitchen_name: "妈妈的厨房",
  kitchen_code: "100009",
  kitchen_uid: 8,
};

const BY_ID = new Map([OWN_KITCHEN, SHARED_KITCHEN].map((kitchen) => [String(kitchen.kitchen_id), kitchen]));

export const kitchenReplies: Record<string, Reply> = {
  "/api/kitchen/info": (request, res) => {
    const kitchen = BY_ID.get(header(request, "kitchen-id") ?? "");
    (kitchen ? answer.ok(kitchen) : answer.refused(601, "你已不是该厨房的成员"))(request, res);
  },
  "/api/kitchen/inList": answer.ok({ list: [OWN_KITCHEN, SHARED_KITCHEN] }),
};
