-- Procurement requests and contracts were filed with only some of what the applicant entered: the approver
-- read neither the remark and pictures of a procurement nor our party, the clauses, the pictures and the
-- file of a contract. Their particulars are read again from their own rows, as they are filed from now on.

UPDATE workflow_requests AS w
   SET particulars = json_array(
         json_object('label', '采购类型', 'value', t.name),
         json_object('label', '采购名称', 'value', p.name),
         json_object('label', '采购规格', 'value', p.spec),
         json_object('label', '采购数量', 'value', p.quantity || p.unit),
         json_object('label', '交付日期', 'value', p.expect_date, 'kind', 'date'),
         json_object('label', '申请理由', 'value', p.reason),
         json_object('label', '备注', 'value', p.remark)
       )
  FROM purchase_requests p JOIN purchase_types t ON t.id = p.purchase_type_id
 WHERE p.request_id = w.id AND w.kind = 'purchase';

UPDATE workflow_requests AS w
   SET particulars = json_insert(w.particulars, '$[#]',
         json_object('label', '图片', 'kind', 'pictures', 'pictures', json(pictures.list)))
  FROM (SELECT p.request_id, json_group_array('/uploads/' || u.name ORDER BY i.sort) AS list
          FROM purchase_requests p
          JOIN purchase_images i ON i.purchase_id = p.id
          JOIN uploads u ON u.id = i.upload_id
         GROUP BY p.request_id) pictures
 WHERE pictures.request_id = w.id AND w.kind = 'purchase';

UPDATE workflow_requests AS w
   SET particulars = json_array(
         json_object('label', '合同编号', 'value', c.contract_no),
         json_object('label', '签约日期', 'value', c.sign_date, 'kind', 'date'),
         json_object('label', '我方单位', 'value', c.our_company),
         json_object('label', '我方负责人', 'value', c.our_head),
         json_object('label', '对方单位', 'value', c.other_company),
         json_object('label', '对方负责人', 'value', c.other_head),
         json_object('label', '条款内容', 'value', c.content)
       )
  FROM contracts c
 WHERE c.request_id = w.id AND w.kind = 'contract';

UPDATE workflow_requests AS w
   SET particulars = json_insert(w.particulars, '$[#]',
         json_object('label', '图片', 'kind', 'pictures', 'pictures', json(pictures.list)))
  FROM (SELECT c.request_id, json_group_array('/uploads/' || u.name ORDER BY i.sort) AS list
          FROM contracts c
          JOIN contract_images i ON i.contract_id = c.id
          JOIN uploads u ON u.id = i.upload_id
         GROUP BY c.request_id) pictures
 WHERE pictures.request_id = w.id AND w.kind = 'contract';

UPDATE workflow_requests AS w
   SET particulars = json_insert(w.particulars, '$[#]',
         json_object('label', '合同文件', 'kind', 'pictures', 'pictures', json_array(c.file)))
  FROM contracts c
 WHERE c.request_id = w.id AND w.kind = 'contract' AND c.file <> '';
