// The hand-written source of the seeded catalogue: five to six items per leaf category, with their
// names in English, Japanese, Korean and Spanish and an Australian price. build_catalogue.ts turns it
// into about 150 products per market (prices converted, names per language, stock, limits, labels).

/** [code, brand, English, Japanese, Korean, Spanish, price in AUD, traits] */
export type SourceItem = [string, string, string, string, string, string, number, Trait[]?];

/**
 * Traits: stock ("low", "out", "forceIn", "forceOut", "uncounted"), limits ("rolling", "range",
 * "perOrder"), a coupon, an energy rating ("energy:A"), a preorder item, a one-dimension family
 * ("sizes") or a two-dimension family ("colourSize"), an identity check ("idCheck"), a minimum
 * of two ("min2"), a multi-buy coupon ("multiBuy"), goods the carrier may not take ("shipRestricted"),
 * a choice of standard or express delivery ("delivery"), a three-dimension family ("threeDim"), swatches
 * shown by pictures only ("swatchImages"), maker's sizes 10, 9 and S ("customSizes"), a coupon of a price
 * from three on ("coupon4"), a saving told without its sum ("couponDefault"), subscription terms ("terms"),
 * in the United Kingdom, prices before VAT ("exVat"), a tire sold through the web shop's tire flow ("tire"),
 * same-day delivery from a warehouse beside standard and express, each with its fee ("sameDay"), buy now
 * offered ("buyNow"), shown to members only ("memberOnly"), sold to adults only, agreed to at checkout ("restricted"),
 * delivered only inside one warehouse's zone ("zoned").
 */
export type Trait =
  | 'low' | 'out' | 'forceIn' | 'forceOut' | 'uncounted'
  | 'rolling' | 'range' | 'perOrder' | 'coupon' | 'preorder' | 'sizes' | 'colourSize' | 'idCheck' | 'min2' | 'multiBuy' | 'shipRestricted' | 'delivery' | 'consent'
  | 'threeDim' | 'swatchImages' | 'customSizes' | 'coupon4' | 'couponDefault' | 'terms' | 'exVat' | 'tire' | 'sameDay' | 'buyNow' | 'memberOnly' | 'restricted' | 'zoned'
  | `energy:${string}`;

/**
 * Keys are the leaf slugs that leafCategories maps to category codes, and both objects hold the
 * same slugs in the same order. Both are typed Record<string, ...>, so the compiler won't report a
 * slug added to or misspelt in just one of them. Item codes are unique: four digits rise by one
 * per category from 1581, then three count the items from 001, so '1595002' is the second item of
 * water, the fifteenth category. The six leading strings of a tuple share one type, so swapped
 * languages still compile. Traits combine freely in one array, and an item without any carries [].
 */
export const catalogueSource: Record<string, SourceItem[]> = {
  televisions: [
    ['1581001', 'LG', 'LG 65" OLED evo C4 4K Smart TV', 'LG 65インチ 有機EL 4Kスマートテレビ C4', 'LG 65인치 OLED evo C4 4K 스마트 TV', 'LG Pantalla OLED evo C4 de 65" 4K', 2999.99, ['energy:G', 'coupon']],
    ['1581002', 'Samsung', 'Samsung 75" Neo QLED 4K Smart TV', 'サムスン 75インチ Neo QLED 4Kテレビ', '삼성 75인치 Neo QLED 4K 스마트 TV', 'Samsung Pantalla Neo QLED de 75" 4K', 3299.0, ['energy:F']],
    ['1581003', 'Sony', 'Sony 55" BRAVIA 7 Mini LED TV', 'ソニー 55インチ BRAVIA 7 ミニLEDテレビ', '소니 55인치 BRAVIA 7 미니 LED TV', 'Sony Pantalla BRAVIA 7 Mini LED de 55"', 1899.0, ['energy:E', 'low']],
    ['1581004', 'Hisense', 'Hisense 85" 4K ULED Smart TV', 'ハイセンス 85インチ 4K ULEDテレビ', '하이센스 85인치 4K ULED 스마트 TV', 'Hisense Pantalla ULED 4K de 85"', 2199.0, ['energy:G', 'out']],
    ['1581005', 'TCL', 'TCL 50" QLED Google TV', 'TCL 50インチ QLED Google TV', 'TCL 50인치 QLED 구글 TV', 'TCL Pantalla QLED de 50" Google TV', 699.0, ['energy:F']],
    ['1581006', 'Panasonic', 'Panasonic 65" LED 4K HDR TV', 'パナソニック 65インチ 4K液晶テレビ', '파나소닉 65인치 4K HDR LED TV', 'Panasonic Pantalla LED 4K HDR de 65"', 1499.0, ['energy:F', 'forceOut']],
  ],
  soundbars: [
    ['1582001', 'Sonos', 'Sonos Arc Ultra Soundbar', 'Sonos Arc Ultra サウンドバー', 'Sonos Arc Ultra 사운드바', 'Sonos Barra de sonido Arc Ultra', 1499.0, ['buyNow']],
    ['1582002', 'Samsung', 'Samsung Q990D 11.1.4ch Soundbar', 'サムスン Q990D 11.1.4ch サウンドバー', '삼성 Q990D 11.1.4채널 사운드바', 'Samsung Barra de sonido Q990D 11.1.4 canales', 1299.0, ['coupon', 'sameDay', 'buyNow']],
    ['1582003', 'LG', 'LG S80TR 5.1.3ch Soundbar', 'LG S80TR 5.1.3ch サウンドバー', 'LG S80TR 5.1.3채널 사운드바', 'LG Barra de sonido S80TR 5.1.3 canales', 899.0, ['delivery', 'buyNow']],
    ['1582004', 'Sony', 'Sony BRAVIA Theatre Bar 6', 'ソニー BRAVIA Theatre Bar 6', '소니 BRAVIA 시어터 바 6', 'Sony Barra BRAVIA Theatre 6', 799.0, ['low', 'delivery']],
    ['1582005', 'JBL', 'JBL Bar 500 Soundbar', 'JBL Bar 500 サウンドバー', 'JBL Bar 500 사운드바', 'JBL Barra de sonido Bar 500', 699.0, []],
  ],
  laptops: [
    ['1583001', 'Apple', 'Apple MacBook Air 13" M3 16GB 512GB', 'Apple MacBook Air 13インチ M3 16GB 512GB', 'Apple 맥북 에어 13인치 M3 16GB 512GB', 'Apple MacBook Air 13" M3 16 GB 512 GB', 2099.0, ['perOrder']],
    ['1583002', 'Lenovo', 'Lenovo Yoga Slim 7 14" OLED Laptop', 'レノボ Yoga Slim 7 14インチ 有機EL ノートPC', '레노버 요가 슬림 7 14인치 OLED 노트북', 'Lenovo Laptop Yoga Slim 7 de 14" OLED', 1699.0, ['coupon', 'exVat']],
    ['1583003', 'HP', 'HP OmniBook X 14" AI Laptop', 'HP OmniBook X 14インチ AIノートPC', 'HP 옴니북 X 14인치 AI 노트북', 'HP Laptop OmniBook X de 14" con IA', 1899.0, []],
    ['1583004', 'ASUS', 'ASUS Zenbook 14 OLED Laptop', 'ASUS Zenbook 14 有機EL ノートPC', 'ASUS 젠북 14 OLED 노트북', 'ASUS Laptop Zenbook 14 OLED', 1599.0, ['out']],
    ['1583005', 'Dell', 'Dell 16 Plus Laptop Intel Core Ultra 7', 'デル 16 Plus ノートPC Core Ultra 7', '델 16 플러스 노트북 코어 울트라 7', 'Dell Laptop 16 Plus Intel Core Ultra 7', 1799.0, []],
    ['1583006', 'Microsoft', 'Microsoft Surface Laptop 7 13.8"', 'マイクロソフト Surface Laptop 7 13.8インチ', '마이크로소프트 서피스 랩탑 7 13.8인치', 'Microsoft Surface Laptop 7 de 13.8"', 1999.0, ['memberOnly']],
  ],
  tablets: [
    ['1584001', 'Apple', 'Apple iPad Air 11" M2 Wi-Fi 128GB', 'Apple iPad Air 11インチ M2 Wi-Fi 128GB', 'Apple 아이패드 에어 11인치 M2 Wi-Fi 128GB', 'Apple iPad Air 11" M2 Wi-Fi 128 GB', 999.0, ['rolling']],
    ['1584002', 'Samsung', 'Samsung Galaxy Tab S10 FE 10.9" 128GB', 'サムスン Galaxy Tab S10 FE 10.9インチ', '삼성 갤럭시 탭 S10 FE 10.9인치 128GB', 'Samsung Galaxy Tab S10 FE de 10.9" 128 GB', 749.0, ['coupon']],
    ['1584003', 'Lenovo', 'Lenovo Tab P12 with Pen', 'レノボ Tab P12 ペン付き', '레노버 탭 P12 펜 포함', 'Lenovo Tab P12 con lápiz', 549.0, []],
    ['1584004', 'Amazon', 'Amazon Fire HD 10 Kids Pro', 'Amazon Fire HD 10 キッズプロ', '아마존 파이어 HD 10 키즈 프로', 'Amazon Fire HD 10 Kids Pro', 299.0, ['low']],
    ['1584005', 'Apple', 'Apple iPad mini Wi-Fi 128GB', 'Apple iPad mini Wi-Fi 128GB', 'Apple 아이패드 미니 Wi-Fi 128GB', 'Apple iPad mini Wi-Fi 128 GB', 799.0, []],
  ],
  coffee_machines: [
    ['1585001', "De'Longhi", "De'Longhi Magnifica Evo Fully Automatic Coffee Machine", 'デロンギ マグニフィカ イーヴォ 全自動コーヒーマシン', '드롱기 마그니피카 에보 전자동 커피머신', "De'Longhi Cafetera superautomática Magnifica Evo", 999.0, ['coupon']],
    ['1585002', 'Breville', 'Breville Barista Express Impress', 'ブレビル バリスタ エクスプレス インプレス', '브레빌 바리스타 익스프레스 임프레스', 'Breville Cafetera Barista Express Impress', 1099.0, []],
    ['1585003', 'Nespresso', 'Nespresso Vertuo Pop Coffee Machine', 'ネスプレッソ ヴァーチュオ ポップ', '네스프레소 버츄오 팝 커피머신', 'Nespresso Cafetera Vertuo Pop', 169.0, ['low']],
    ['1585004', 'Philips', 'Philips 3300 Series LatteGo', 'フィリップス 3300シリーズ ラテゴー', '필립스 3300 시리즈 라떼고', 'Philips Cafetera Serie 3300 LatteGo', 799.0, []],
    ['1585005', 'Sunbeam', 'Sunbeam Café Series Espresso Machine', 'サンビーム カフェシリーズ エスプレッソマシン', '선빔 카페 시리즈 에스프레소 머신', 'Sunbeam Cafetera espresso Café Series', 449.0, ['out']],
  ],
  blenders: [
    ['1586001', 'Vitamix', 'Vitamix A3500i Ascent Blender', 'バイタミックス A3500i アセント', '바이타믹스 A3500i 어센트 블렌더', 'Vitamix Licuadora A3500i Ascent', 1299.0, []],
    ['1586002', 'Ninja', 'Ninja Detect Kitchen System Power Blender', 'ニンジャ ディテクト キッチンシステム', '닌자 디텍트 키친 시스템 파워 블렌더', 'Ninja Sistema de cocina Detect', 399.0, ['coupon']],
    ['1586003', 'Nutribullet', 'Nutribullet Pro+ 1200W', 'ニュートリブレット プロプラス 1200W', '뉴트리불렛 프로+ 1200W', 'Nutribullet Pro+ 1200 W', 179.0, ['buyNow']],
    ['1586004', 'Breville', 'Breville the Super Q Blender', 'ブレビル スーパーQ ブレンダー', '브레빌 슈퍼 Q 블렌더', 'Breville Licuadora Super Q', 699.0, ['low']],
    ['1586005', 'KitchenAid', 'KitchenAid K400 Blender Empire Red', 'キッチンエイド K400 ブレンダー レッド', '키친에이드 K400 블렌더 엠파이어 레드', 'KitchenAid Licuadora K400 rojo imperio', 449.0, []],
  ],
  washing_machines: [
    ['1587001', 'LG', 'LG 12kg Front Load Washer with Steam', 'LG 12kg ドラム式洗濯機 スチーム', 'LG 12kg 드럼 세탁기 스팀', 'LG Lavadora de carga frontal 12 kg con vapor', 1199.0, ['energy:A', 'coupon']],
    ['1587002', 'Samsung', 'Samsung 10kg Bespoke AI Front Load Washer', 'サムスン 10kg Bespoke AI ドラム式洗濯機', '삼성 10kg 비스포크 AI 드럼 세탁기', 'Samsung Lavadora Bespoke AI 10 kg', 1099.0, ['energy:A']],
    ['1587003', 'Bosch', 'Bosch Series 6 9kg Front Load Washer', 'ボッシュ シリーズ6 9kg ドラム式洗濯機', '보쉬 시리즈 6 9kg 드럼 세탁기', 'Bosch Lavadora Serie 6 de 9 kg', 1249.0, ['energy:B', 'low']],
    ['1587004', 'Fisher & Paykel', 'Fisher & Paykel 8.5kg Top Load Washer', 'フィッシャー&パイケル 8.5kg 縦型洗濯機', '피셔앤파이켈 8.5kg 통돌이 세탁기', 'Fisher & Paykel Lavadora de carga superior 8.5 kg', 899.0, ['energy:C']],
    ['1587005', 'Electrolux', 'Electrolux 9kg UltimateCare Washer', 'エレクトロラックス 9kg 洗濯機', '일렉트로룩스 9kg 얼티밋케어 세탁기', 'Electrolux Lavadora UltimateCare 9 kg', 949.0, ['energy:B', 'out']],
  ],
  dryers: [
    ['1588001', 'LG', 'LG 9kg Heat Pump Dryer', 'LG 9kg ヒートポンプ衣類乾燥機', 'LG 9kg 히트펌프 건조기', 'LG Secadora con bomba de calor 9 kg', 1299.0, ['energy:A']],
    ['1588002', 'Samsung', 'Samsung 9kg Heat Pump Dryer', 'サムスン 9kg ヒートポンプ乾燥機', '삼성 9kg 히트펌프 건조기', 'Samsung Secadora con bomba de calor 9 kg', 1199.0, ['energy:A', 'coupon']],
    ['1588003', 'Bosch', 'Bosch Series 4 8kg Heat Pump Dryer', 'ボッシュ シリーズ4 8kg 乾燥機', '보쉬 시리즈 4 8kg 히트펌프 건조기', 'Bosch Secadora Serie 4 de 8 kg', 1099.0, ['energy:B']],
    ['1588004', 'Haier', 'Haier 7kg Vented Dryer', 'ハイアール 7kg 排気式乾燥機', '하이얼 7kg 배기식 건조기', 'Haier Secadora de ventilación 7 kg', 449.0, ['energy:C', 'low']],
    ['1588005', 'Electrolux', 'Electrolux 8kg Heat Pump Dryer', 'エレクトロラックス 8kg 乾燥機', '일렉트로룩스 8kg 히트펌프 건조기', 'Electrolux Secadora con bomba de calor 8 kg', 1149.0, ['energy:A']],
  ],
  sofas: [
    ['1589001', 'Thomasville', 'Thomasville Fabric Sectional with Storage Ottoman', 'トーマスビル ファブリック コーナーソファ', '토마스빌 패브릭 코너 소파 수납 오토만', 'Thomasville Sala seccional de tela con taburete', 2499.0, ['colourSize']],
    ['1589002', 'Harlow', 'Harlow 3-Seat Leather Sofa', 'ハーロウ 3人掛け 本革ソファ', '할로우 3인용 가죽 소파', 'Harlow Sofá de piel de 3 plazas', 1799.0, ['coupon']],
    ['1589003', 'Gilman Creek', 'Gilman Creek Power Reclining Sofa', 'ギルマンクリーク 電動リクライニングソファ', '길먼크릭 전동 리클라이닝 소파', 'Gilman Creek Sofá reclinable eléctrico', 1999.0, []],
    ['1589004', 'True Innovations', 'True Innovations Convertible Sofa Bed', 'トゥルーイノベーションズ ソファベッド', '트루 이노베이션 소파 베드', 'True Innovations Sofá cama convertible', 699.0, ['out']],
    ['1589005', 'Bayside Furnishings', 'Bayside Furnishings Modular Sofa 4-Piece', 'ベイサイド モジュラーソファ 4ピース', '베이사이드 모듈 소파 4피스', 'Bayside Sofá modular de 4 piezas', 1499.0, []],
  ],
  coffee_tables: [
    ['1590001', 'Bayside Furnishings', 'Bayside Furnishings Lift-Top Coffee Table', 'ベイサイド 昇降式コーヒーテーブル', '베이사이드 리프트업 커피 테이블', 'Bayside Mesa de centro elevable', 399.0, []],
    ['1590002', 'Harlow', 'Harlow Oak Round Coffee Table', 'ハーロウ オーク 丸型コーヒーテーブル', '할로우 오크 원형 커피 테이블', 'Harlow Mesa de centro redonda de roble', 549.0, ['coupon']],
    ['1590003', 'Thomasville', 'Thomasville Marble Top Coffee Table', 'トーマスビル 大理石天板コーヒーテーブル', '토마스빌 대리석 커피 테이블', 'Thomasville Mesa de centro con cubierta de mármol', 899.0, ['low']],
    ['1590004', 'Twin Star', 'Twin Star Nesting Coffee Tables 2-Piece', 'ツインスター ネストテーブル 2点', '트윈스타 네스팅 커피 테이블 2피스', 'Twin Star Mesas de centro anidadas 2 piezas', 299.0, []],
    ['1590005', 'Sauder', 'Sauder Industrial Coffee Table', 'ソーダー インダストリアル コーヒーテーブル', '소더 인더스트리얼 커피 테이블', 'Sauder Mesa de centro industrial', 249.0, []],
  ],
  mattresses: [
    ['1591001', 'Sealy', 'Sealy Posturepedic Elevate Queen Mattress', 'シーリー ポスチャーペディック クイーン', '씰리 포스처피딕 엘리베이트 퀸 매트리스', 'Sealy Colchón Posturepedic Elevate matrimonial', 1899.0, ['sizes']],
    ['1591002', 'Tempur', 'Tempur ProSmart Medium King Mattress', 'テンピュール プロスマート キング', '템퍼 프로스마트 미디엄 킹 매트리스', 'Tempur Colchón ProSmart king', 4499.0, []],
    ['1591003', 'Sleepmaker', 'Sleepmaker Miracoil Comfort Queen Mattress', 'スリープメーカー ミラコイル クイーン', '슬립메이커 미라코일 퀸 매트리스', 'Sleepmaker Colchón Miracoil queen', 999.0, ['coupon']],
    ['1591004', 'Novaform', 'Novaform 35cm Gel Memory Foam Queen', 'ノヴァフォーム 35cm ジェルメモリーフォーム', '노바폼 35cm 젤 메모리폼 퀸', 'Novaform Colchón de espuma con gel 35 cm', 799.0, []],
    ['1591005', 'Simmons', 'Simmons Beautyrest Black King Mattress', 'シモンズ ビューティーレスト ブラック キング', '시몬스 뷰티레스트 블랙 킹 매트리스', 'Simmons Colchón Beautyrest Black king', 3999.0, ['low']],
  ],
  bed_frames: [
    ['1592001', 'Thomasville', 'Thomasville Upholstered Queen Bed Frame', 'トーマスビル ファブリック クイーンベッドフレーム', '토마스빌 패브릭 퀸 침대 프레임', 'Thomasville Base de cama tapizada queen', 899.0, []],
    ['1592002', 'Zinus', 'Zinus Metal Platform Bed Frame Queen', 'ジナス メタル ベッドフレーム クイーン', '지누스 메탈 플랫폼 침대 프레임 퀸', 'Zinus Base de cama metálica queen', 249.0, ['coupon']],
    ['1592003', 'Harlow', 'Harlow Timber Storage Bed King', 'ハーロウ 木製収納ベッド キング', '할로우 원목 수납 침대 킹', 'Harlow Cama de madera con almacenamiento king', 1499.0, ['out']],
    ['1592004', 'Sealy', 'Sealy Adjustable Base Queen', 'シーリー 電動リクライニングベース クイーン', '씰리 모션 베드 베이스 퀸', 'Sealy Base ajustable queen', 1999.0, []],
    ['1592005', 'Bayside Furnishings', 'Bayside Furnishings Bedside Table 2-Pack', 'ベイサイド ナイトテーブル 2台組', '베이사이드 협탁 2개 세트', 'Bayside Burós 2 piezas', 349.0, []],
  ],
  coffee_tea: [
    ['1593001', 'Tamber Select', 'Tamber Select House Blend Coffee Beans 1.13kg', 'タンバーセレクト ハウスブレンド コーヒー豆 1.13kg', '탬버 셀렉트 하우스 블렌드 원두 1.13kg', 'Tamber Select Café en grano House Blend 1.13 kg', 29.99, ['rolling', 'coupon']],
    ['1593002', 'Lavazza', 'Lavazza Qualità Oro Coffee Beans 1kg', 'ラバッツァ クオリタ・オロ コーヒー豆 1kg', '라바짜 퀄리타 오로 원두 1kg', 'Lavazza Café en grano Qualità Oro 1 kg', 34.99, []],
    ['1593003', 'Nespresso', 'Nespresso Vertuo Variety Pods 60 Pack', 'ネスプレッソ ヴァーチュオ アソート 60個', '네스프레소 버츄오 버라이어티 캡슐 60개', 'Nespresso Cápsulas Vertuo variadas 60 piezas', 69.99, ['low']],
    ['1593004', 'Twinings', 'Twinings English Breakfast Tea 200 Bags', 'トワイニング イングリッシュブレックファスト 200袋', '트와이닝 잉글리시 브렉퍼스트 티 200개', 'Twinings Té English Breakfast 200 sobres', 19.99, []],
    ['1593005', 'Ito En', 'Ito En Oi Ocha Green Tea Bags 100 Pack', '伊藤園 お〜いお茶 緑茶ティーバッグ 100袋', '이토엔 오이오차 녹차 티백 100개', 'Ito En Té verde Oi Ocha 100 sobres', 24.99, ['buyNow']],
    ['1593006', 'Tamber Select', 'Tamber Select Colombian Decaf Coffee 1.36kg', 'タンバーセレクト コロンビア デカフェ 1.36kg', '탬버 셀렉트 콜롬비아 디카페인 1.36kg', 'Tamber Select Café descafeinado colombiano 1.36 kg', 32.99, ['forceIn']],
  ],
  snacks: [
    ['1594001', 'Tamber Select', 'Tamber Select Whole Almonds 1.36kg', 'タンバーセレクト アーモンド 1.36kg', '탬버 셀렉트 통아몬드 1.36kg', 'Tamber Select Almendras enteras 1.36 kg', 24.99, ['rolling']],
    ['1594002', 'Tamber Select', 'Tamber Select Celebration Cake Half Sheet', 'タンバーセレクト セレブレーションケーキ ハーフ', '탬버 셀렉트 셀러브레이션 케이크 하프', 'Tamber Select Pastel de celebración media plancha', 39.99, ['preorder']],
    ['1594003', 'Tamber Select', 'Tamber Select Party Platter Sandwich Tray', 'タンバーセレクト パーティープラッター', '탬버 셀렉트 파티 플래터 샌드위치', 'Tamber Select Charola de sándwiches para fiesta', 69.99, ['preorder']],
    ['1594004', "Kellogg's", "Pringles Original Variety Pack 24 x 40g", 'プリングルズ バラエティパック 24袋', '프링글스 오리지널 버라이어티 팩 24개', 'Pringles Variedad original 24 piezas de 40 g', 21.99, ['coupon']],
    ['1594005', 'Calbee', 'Calbee Shrimp Chips Family Pack', 'カルビー かっぱえびせん ファミリーパック', '가루비 새우칩 패밀리팩', 'Calbee Chips de camarón paquete familiar', 12.99, ['uncounted']],
    ['1594006', "Lindt", 'Lindt Lindor Assorted Chocolate Balls 600g', 'リンツ リンドール アソート 600g', '린트 린도르 어쏘티드 초콜릿 600g', 'Lindt Chocolates Lindor surtidos 600 g', 27.99, ['range']],
  ],
  water: [
    ['1595001', 'Tamber Select', 'Tamber Select Spring Water 40 x 500ml', 'タンバーセレクト 天然水 500ml×40本', '탬버 셀렉트 생수 500ml x 40', 'Tamber Select Agua de manantial 40 x 500 ml', 8.99, ['rolling', 'min2', 'buyNow']],
    ['1595002', 'San Pellegrino', 'San Pellegrino Sparkling Water 24 x 500ml', 'サンペレグリノ 炭酸水 500ml×24本', '산펠레그리노 탄산수 500ml x 24', 'San Pellegrino Agua mineral 24 x 500 ml', 29.99, ['buyNow', 'coupon4']],
    ['1595003', 'Evian', 'Evian Natural Mineral Water 24 x 750ml', 'エビアン 750ml×24本', '에비앙 750ml x 24', 'Evian Agua mineral natural 24 x 750 ml', 34.99, ['low']],
    ['1595004', 'Mount Franklin', 'Mount Franklin Lightly Sparkling Lime 24 x 450ml', 'マウントフランクリン スパークリング ライム', '마운트 프랭클린 라임 탄산수 24개', 'Mount Franklin Agua mineral limón 24 x 450 ml', 19.99, []],
    ['1595005', 'Suntory', 'Suntory Tennensui Mineral Water 24 x 550ml', 'サントリー 天然水 550ml×24本', '산토리 천연수 550ml x 24', 'Suntory Agua mineral Tennensui 24 x 550 ml', 17.99, ['forceOut']],
  ],
  juice: [
    ['1596001', 'Tamber Select', 'Tamber Select Orange Juice 2 x 2.63L', 'タンバーセレクト オレンジジュース 2.63L×2', '탬버 셀렉트 오렌지 주스 2.63L x 2', 'Tamber Select Jugo de naranja 2 x 2.63 L', 12.99, []],
    ['1596002', 'Nudie', 'Nudie Nothing But Apple Juice 8 Pack', 'ヌーディー 100%りんごジュース 8本', '누디 사과 주스 8개', 'Nudie Jugo de manzana 8 piezas', 18.99, ['coupon']],
    ['1596003', 'Tropicana', 'Tropicana Pure Premium Orange 6 x 1.5L', 'トロピカーナ オレンジ 1.5L×6本', '트로피카나 퓨어 프리미엄 오렌지 6개', 'Tropicana Jugo de naranja 6 x 1.5 L', 29.99, []],
    ['1596004', 'Ocean Spray', 'Ocean Spray Cranberry Classic 3 x 1.5L', 'オーシャンスプレー クランベリー 1.5L×3本', '오션스프레이 크랜베리 3개', 'Ocean Spray Arándano clásico 3 x 1.5 L', 14.99, ['out']],
    ['1596005', 'Del Monte', 'Del Monte Tomato Juice 30 x 190g', 'デルモンテ トマトジュース 190g×30本', '델몬트 토마토 주스 190g x 30', 'Del Monte Jugo de tomate 30 x 190 g', 22.99, []],
  ],
  multivitamins: [
    ['1597001', 'Tamber Select', 'Tamber Select Daily Multi 500 Tablets', 'タンバーセレクト デイリーマルチ 500粒', '탬버 셀렉트 데일리 멀티 500정', 'Tamber Select Multivitamínico diario 500 tabletas', 29.99, ['perOrder']],
    ['1597002', 'Blackmores', 'Blackmores Multivitamin for Women 120 Tablets', 'ブラックモアズ 女性用マルチビタミン 120粒', '블랙모어스 여성용 멀티비타민 120정', 'Blackmores Multivitamínico para mujer 120 tabletas', 39.99, ['coupon', 'terms']],
    ['1597003', 'Swisse', 'Swisse Ultivite Multivitamin for Men 120 Tablets', 'スイス 男性用マルチビタミン 120粒', '스위스 남성용 멀티비타민 120정', 'Swisse Multivitamínico para hombre 120 tabletas', 44.99, ['multiBuy']],
    ['1597004', 'Centrum', 'Centrum Advance 100 Tablets', 'セントラム アドバンス 100粒', '센트룸 어드밴스 100정', 'Centrum Advance 100 tabletas', 34.99, ['low', 'terms']],
    ['1597005', 'Nature Made', 'Nature Made Vitamin D3 2000IU 400 Softgels', 'ネイチャーメイド ビタミンD3 400粒', '네이처메이드 비타민 D3 400정', 'Nature Made Vitamina D3 400 cápsulas', 24.99, ['idCheck']],
    ['1597006', 'Tamber Select', 'Tamber Select Omega Multi 365 Softgels', 'タンバーセレクト オメガマルチ 365粒', '탬버 셀렉트 오메가 멀티 365정', 'Tamber Select Omega Multi 365 cápsulas', 49.99, ['terms', 'zoned']],
  ],
  fish_oil: [
    ['1598001', 'Tamber Select', 'Tamber Select Wild Alaskan Fish Oil 230 Softgels', 'タンバーセレクト フィッシュオイル 230粒', '탬버 셀렉트 알래스카 피쉬오일 230정', 'Tamber Select Aceite de pescado de Alaska 230 cápsulas', 27.99, ['rolling']],
    ['1598002', 'Blackmores', 'Blackmores Omega Triple Concentrated Fish Oil 150 Capsules', 'ブラックモアズ オメガトリプル 150粒', '블랙모어스 오메가 트리플 150캡슐', 'Blackmores Omega triple concentrado 150 cápsulas', 49.99, ['couponDefault']],
    ['1598003', 'Nature Made', 'Nature Made Fish Oil 1200mg 200 Softgels', 'ネイチャーメイド フィッシュオイル 200粒', '네이처메이드 피쉬오일 1200mg 200정', 'Nature Made Aceite de pescado 1200 mg 200 cápsulas', 32.99, ['coupon']],
    ['1598004', 'Swisse', 'Swisse Odourless Wild Fish Oil 400 Capsules', 'スイス 無臭フィッシュオイル 400粒', '스위스 무취 피쉬오일 400캡슐', 'Swisse Aceite de pescado sin olor 400 cápsulas', 39.99, ['out']],
    ['1598005', 'Nordic Naturals', 'Nordic Naturals Ultimate Omega 180 Softgels', 'ノルディックナチュラルズ アルティメットオメガ', '노르딕 내추럴스 얼티밋 오메가 180정', 'Nordic Naturals Ultimate Omega 180 cápsulas', 69.99, []],
  ],
  sunscreen: [
    ['1599001', 'Cancer Council', 'Cancer Council Ultra SPF50+ Sunscreen 2 x 1L', 'キャンサーカウンシル SPF50+ 日焼け止め 1L×2', '캔서카운슬 울트라 SPF50+ 선크림 1L x 2', 'Cancer Council Bloqueador SPF50+ 2 x 1 L', 49.99, []],
    ['1599002', 'Neutrogena', 'Neutrogena Ultra Sheer SPF50 3 Pack', 'ニュートロジーナ ウルトラシアー SPF50 3本', '뉴트로지나 울트라 쉬어 SPF50 3개', 'Neutrogena Ultra Sheer SPF50 3 piezas', 34.99, ['coupon', 'exVat']],
    ['1599003', 'Banana Boat', 'Banana Boat Sport SPF50+ 2 x 400g', 'バナナボート スポーツ SPF50+ 400g×2', '바나나보트 스포츠 SPF50+ 400g x 2', 'Banana Boat Sport SPF50+ 2 x 400 g', 29.99, []],
    ['1599004', 'Biore', 'Biore UV Aqua Rich Watery Essence 3 Pack', 'ビオレUV アクアリッチ ウォータリーエッセンス 3本', '비오레 UV 아쿠아 리치 워터리 에센스 3개', 'Biore UV Aqua Rich esencia acuosa 3 piezas', 32.99, ['low']],
    ['1599005', 'La Roche-Posay', 'La Roche-Posay Anthelios SPF50+ 2 x 50ml', 'ラロッシュポゼ アンテリオス SPF50+ 2本', '라로슈포제 안뗄리오스 SPF50+ 2개', 'La Roche-Posay Anthelios SPF50+ 2 x 50 ml', 44.99, []],
  ],
  moisturisers: [
    ['1600001', 'CeraVe', 'CeraVe Moisturising Cream 2 x 454g', 'セラヴィ モイスチャライジングクリーム 454g×2', '세라비 모이스처라이징 크림 454g x 2', 'CeraVe Crema hidratante 2 x 454 g', 39.99, ['coupon']],
    ['1600002', 'Cetaphil', 'Cetaphil Moisturising Cream 2 x 550g', 'セタフィル モイスチャライジングクリーム 550g×2', '세타필 모이스처라이징 크림 550g x 2', 'Cetaphil Crema humectante 2 x 550 g', 36.99, []],
    ['1600003', 'Nivea', 'Nivea Creme 4 x 400ml', 'ニベア クリーム 400ml×4', '니베아 크림 400ml x 4', 'Nivea Crema 4 x 400 ml', 29.99, []],
    ['1600004', 'Sukin', 'Sukin Hydrating Day Cream 3 x 125ml', 'スキン ハイドレーティング デイクリーム 3本', '수킨 하이드레이팅 데이 크림 3개', 'Sukin Crema hidratante de día 3 x 125 ml', 24.99, ['out']],
    ['1600005', 'Olay', 'Olay Regenerist Whip Moisturiser 2 Pack', 'オレイ リジェネリスト ホイップ 2個', '올레이 리제너리스트 휩 모이스처라이저 2개', 'Olay Crema Regenerist Whip 2 piezas', 49.99, []],
  ],
  frying_pans: [
    ['1601001', 'Scanpan', 'Scanpan Classic Induction Frypan Set 3-Piece', 'スキャンパン クラシック IH フライパン 3点', '스캔팬 클래식 인덕션 프라이팬 3종', 'Scanpan Juego de sartenes de inducción 3 piezas', 199.0, ['coupon']],
    ['1601002', 'Tefal', 'Tefal Ingenio Unlimited 13-Piece Set', 'ティファール インジニオ アンリミテッド 13点', '테팔 인지니오 언리미티드 13종 세트', 'Tefal Juego Ingenio Unlimited 13 piezas', 349.0, []],
    ['1601003', 'Circulon', 'Circulon Premier Professional Frypan Twin Pack', 'サーキュロン プレミア フライパン 2個組', '서큘론 프리미어 프로페셔널 프라이팬 2개', 'Circulon Sartenes Premier Professional 2 piezas', 129.0, []],
    ['1601004', 'Tamber Select', 'Tamber Select Stainless Steel Frypan 2-Pack', 'タンバーセレクト ステンレスフライパン 2個組', '탬버 셀렉트 스테인리스 프라이팬 2개', 'Tamber Select Sartenes de acero inoxidable 2 piezas', 89.99, ['low']],
    ['1601005', 'Le Creuset', 'Le Creuset Toughened Non-Stick Frypan 28cm', 'ル・クルーゼ TNS フライパン 28cm', '르크루제 터프 논스틱 프라이팬 28cm', 'Le Creuset Sartén antiadherente 28 cm', 249.0, []],
  ],
  pots: [
    ['1602001', 'Le Creuset', 'Le Creuset Signature Round Casserole 26cm', 'ル・クルーゼ シグニチャー ココット・ロンド 26cm', '르크루제 시그니처 원형 냄비 26cm', 'Le Creuset Cacerola redonda Signature 26 cm', 599.0, []],
    ['1602002', 'Tamber Select', 'Tamber Select 12-Piece Stainless Steel Cookware Set', 'タンバーセレクト ステンレス鍋 12点', '탬버 셀렉트 스테인리스 냄비 12종', 'Tamber Select Batería de cocina de acero 12 piezas', 299.99, ['coupon']],
    ['1602003', 'Staub', 'Staub Cast Iron Cocotte 24cm', 'ストウブ ピコ・ココット 24cm', '스타우브 주물 꼬꼬떼 24cm', 'Staub Olla de hierro fundido 24 cm', 449.0, ['out']],
    ['1602004', 'Instant Pot', 'Instant Pot Duo Plus 8L Pressure Cooker', 'インスタントポット デュオプラス 8L', '인스턴트팟 듀오 플러스 8L 압력솥', 'Instant Pot Olla de presión Duo Plus 8 L', 229.0, []],
    ['1602005', 'Zojirushi', 'Zojirushi Induction Rice Cooker 1.8L', '象印 IH炊飯ジャー 1升', '조지루시 IH 밥솥 1.8L', 'Zojirushi Arrocera de inducción 1.8 L', 399.0, []],
  ],
  sheets: [
    ['1603001', 'Tamber Select', 'Tamber Select 100% Cotton Sateen Sheet Set', 'タンバーセレクト コットンサテン シーツセット', '탬버 셀렉트 코튼 새틴 시트 세트', 'Tamber Select Juego de sábanas de satín de algodón', 89.99, ['colourSize']],
    ['1603002', 'Sheridan', 'Sheridan Abbotson Bamboo Sheet Set Queen', 'シェリダン バンブー シーツセット クイーン', '셰리던 뱀부 시트 세트 퀸', 'Sheridan Juego de sábanas de bambú queen', 199.0, ['coupon', 'threeDim']],
    ['1603003', 'Charisma', 'Charisma 800 Thread Count Sheet Set King', 'カリスマ 800スレッド シーツセット キング', '카리스마 800수 시트 세트 킹', 'Charisma Juego de sábanas 800 hilos king', 149.0, []],
    ['1603004', 'Hotel Signature', 'Hotel Signature Linen Sheet Set Queen', 'ホテルシグネチャー リネン シーツセット', '호텔 시그니처 린넨 시트 세트 퀸', 'Hotel Signature Juego de sábanas de lino queen', 249.0, ['low']],
    ['1603005', 'Canningvale', 'Canningvale Palazzo Liscio Sheet Set King', 'カニングベール パラッツォ シーツセット キング', '캐닝베일 팔라초 시트 세트 킹', 'Canningvale Juego de sábanas Palazzo king', 229.0, []],
  ],
  pillows: [
    ['1604001', 'Tamber Select', 'Tamber Select Down Alternative Pillow 2-Pack', 'タンバーセレクト 枕 2個組', '탬버 셀렉트 다운 대체 베개 2개', 'Tamber Select Almohadas hipoalergénicas 2 piezas', 49.99, []],
    ['1604002', 'Tempur', 'Tempur Original Memory Foam Pillow', 'テンピュール オリジナルネックピロー', '템퍼 오리지널 메모리폼 베개', 'Tempur Almohada de espuma Original', 229.0, ['coupon']],
    ['1604003', 'Sealy', 'Sealy Posturepedic Latex Pillow', 'シーリー ラテックスピロー', '씰리 포스처피딕 라텍스 베개', 'Sealy Almohada de látex Posturepedic', 119.0, []],
    ['1604004', 'Hotel Signature', 'Hotel Signature Goose Down Pillow 2-Pack', 'ホテルシグネチャー グースダウン枕 2個組', '호텔 시그니처 구스다운 베개 2개', 'Hotel Signature Almohadas de plumón 2 piezas', 179.0, ['out']],
    ['1604005', 'Novaform', 'Novaform Cooling Gel Pillow 2-Pack', 'ノヴァフォーム 冷感ジェル枕 2個組', '노바폼 쿨링 젤 베개 2개', 'Novaform Almohadas de gel refrescante 2 piezas', 89.99, []],
  ],
  outdoor_dining: [
    ['1605001', 'Harlow', 'Harlow 7-Piece Outdoor Dining Set', 'ハーロウ 屋外ダイニングセット 7点', '할로우 7피스 야외 다이닝 세트', 'Harlow Comedor para exterior de 7 piezas', 1299.99, []],
    ['1605002', 'Agio', 'Agio Brookline 9-Piece Dining Set', 'アジオ ブルックライン ダイニング 9点', '아지오 브루클라인 9피스 다이닝 세트', 'Agio Comedor Brookline de 9 piezas', 2499.0, ['coupon']],
    ['1605003', 'Sunvilla', 'Sunvilla Teak Outdoor Table 6-Seater', 'サンヴィラ チーク屋外テーブル 6人用', '선빌라 티크 야외 테이블 6인용', 'Sunvilla Mesa de teca para exterior 6 personas', 1799.0, ['low']],
    ['1605004', 'Keter', 'Keter Harmony Outdoor Bistro Set 3-Piece', 'ケター ハーモニー ビストロセット 3点', '케터 하모니 야외 비스트로 세트 3피스', 'Keter Juego bistró Harmony de 3 piezas', 299.0, []],
    ['1605005', 'Lifetime', 'Lifetime 6ft Folding Table and 6 Chairs', 'ライフタイム 折りたたみテーブル＆チェア6脚', '라이프타임 6피트 접이식 테이블과 의자 6개', 'Lifetime Mesa plegable de 1.8 m y 6 sillas', 399.0, []],
  ],
  umbrellas: [
    ['1606001', 'Sunvilla', 'Sunvilla 3m Cantilever Umbrella with Solar LED', 'サンヴィラ 3m ハンギングパラソル LED付き', '선빌라 3m 캔틸레버 파라솔 LED', 'Sunvilla Sombrilla voladiza de 3 m con LED solar', 499.0, []],
    ['1606002', 'Shadowspec', 'Shadowspec Serenity II 3m Umbrella', 'シャドウスペック セレニティ II 3m', '섀도우스펙 세레니티 II 3m 파라솔', 'Shadowspec Sombrilla Serenity II de 3 m', 1299.0, ['coupon', 'swatchImages']],
    ['1606003', 'Harlow', 'Harlow 2.7m Market Umbrella', 'ハーロウ 2.7m ガーデンパラソル', '할로우 2.7m 마켓 파라솔', 'Harlow Sombrilla de mercado de 2.7 m', 199.0, []],
    ['1606004', 'Coolaroo', 'Coolaroo Shade Sail 5m Triangle', 'クーラルー シェードセイル 5m 三角', '쿨라루 그늘막 5m 삼각형', 'Coolaroo Vela de sombra triangular de 5 m', 89.99, ['out']],
    ['1606005', 'Keter', 'Keter Umbrella Base 25kg', 'ケター パラソルベース 25kg', '케터 파라솔 받침대 25kg', 'Keter Base para sombrilla 25 kg', 79.99, []],
  ],
  gas_bbq: [
    ['1607001', 'Weber', 'Weber Genesis E-435 Gas BBQ', 'ウェーバー ジェネシス E-435 ガスグリル', '웨버 제네시스 E-435 가스 그릴', 'Weber Asador de gas Genesis E-435', 2299.0, ['coupon']],
    ['1607002', 'Weber', 'Weber Spirit EP-325 Gas BBQ', 'ウェーバー スピリット EP-325 ガスグリル', '웨버 스피릿 EP-325 가스 그릴', 'Weber Asador de gas Spirit EP-325', 1099.0, []],
    ['1607003', 'Napoleon', 'Napoleon Rogue XT 525 Gas BBQ', 'ナポレオン ローグ XT 525 ガスグリル', '나폴레옹 로그 XT 525 가스 그릴', 'Napoleon Asador de gas Rogue XT 525', 1599.0, ['low']],
    ['1607004', 'Ziegler & Brown', 'Ziegler & Brown Triple Grill Gas BBQ', 'ジーグラー&ブラウン トリプルグリル', '지글러앤브라운 트리플 그릴', 'Ziegler & Brown Asador triple de gas', 1399.0, []],
    ['1607005', 'Blackstone', 'Blackstone 36" Griddle Cooking Station', 'ブラックストーン 36インチ グリドル', '블랙스톤 36인치 그리들 스테이션', 'Blackstone Plancha de 36"', 999.0, []],
  ],
  charcoal_bbq: [
    ['1608001', 'Weber', 'Weber Original Kettle 57cm', 'ウェーバー オリジナルケトル 57cm', '웨버 오리지널 케틀 57cm', 'Weber Asador de carbón Original Kettle 57 cm', 399.0, []],
    ['1608002', 'Kamado Joe', 'Kamado Joe Classic III Ceramic Grill', 'カマドジョー クラシック III', '카마도조 클래식 III 세라믹 그릴', 'Kamado Joe Asador cerámico Classic III', 2999.0, ['coupon']],
    ['1608003', 'Traeger', 'Traeger Pro 575 Wood Pellet Grill', 'トレーガー プロ 575 ペレットグリル', '트래거 프로 575 펠릿 그릴', 'Traeger Asador de pellets Pro 575', 1799.0, ['out']],
    ['1608004', 'Tamber Select', 'Tamber Select Charcoal Briquettes 2 x 9kg', 'タンバーセレクト 炭ブリケット 9kg×2', '탬버 셀렉트 숯 브리켓 9kg x 2', 'Tamber Select Carbón en briquetas 2 x 9 kg', 29.99, ['rolling']],
    ['1608005', 'Everdure', 'Everdure Hub II Charcoal BBQ', 'エバーデュア ハブ II チャコールグリル', '에버듀어 허브 II 숯불 그릴', 'Everdure Asador de carbón Hub II', 1199.0, []],
  ],
  building_sets: [
    ['1609001', 'LEGO', 'LEGO Technic Ferrari Daytona SP3', 'レゴ テクニック フェラーリ デイトナ SP3', '레고 테크닉 페라리 데이토나 SP3', 'LEGO Technic Ferrari Daytona SP3', 649.99, ['perOrder']],
    ['1609002', 'LEGO', 'LEGO Icons Botanical Bouquet', 'レゴ アイコン ボタニカル ブーケ', '레고 아이콘 보태니컬 부케', 'LEGO Icons Ramo botánico', 89.99, ['coupon']],
    ['1609003', 'LEGO', 'LEGO Star Wars Millennium Falcon', 'レゴ スター・ウォーズ ミレニアム・ファルコン', '레고 스타워즈 밀레니엄 팔콘', 'LEGO Star Wars Halcón Milenario', 279.99, ['low']],
    ['1609004', 'Magna-Tiles', 'Magna-Tiles Clear Colours 100-Piece Set', 'マグナタイル クリアカラー 100ピース', '마그나타일 클리어 컬러 100피스', 'Magna-Tiles Juego de colores transparentes 100 piezas', 199.0, []],
    ['1609005', 'Mega Bloks', 'Mega Bloks Big Building Bag 150 Pieces', 'メガブロック ビッグビルディングバッグ 150', '메가블럭 빅 빌딩 백 150피스', 'Mega Bloks Bolsa de bloques 150 piezas', 49.99, []],
  ],
  outdoor_play: [
    ['1610001', 'Lifetime', 'Lifetime Adventure Tower Playset', 'ライフタイム アドベンチャータワー 遊具', '라이프타임 어드벤처 타워 놀이터', 'Lifetime Juego de torre de aventura', 1199.0, []],
    ['1610002', 'Vuly', 'Vuly Thunder 3.5m Trampoline', 'ヴリー サンダー 3.5m トランポリン', '불리 썬더 3.5m 트램펄린', 'Vuly Trampolín Thunder de 3.5 m', 1499.0, ['coupon']],
    ['1610003', 'Step2', 'Step2 Naturally Playful Sandbox', 'ステップ2 サンドボックス', '스텝2 네추럴리 플레이풀 모래놀이', 'Step2 Arenero Naturally Playful', 149.0, []],
    ['1610004', 'Little Tikes', 'Little Tikes Cosy Coupe', 'リトルタイクス コージークーペ', '리틀타익스 코지 쿠페', 'Little Tikes Carrito Cozy Coupe', 129.0, ['out']],
    ['1610005', 'Razor', 'Razor A5 Lux Kick Scooter', 'レイザー A5 ラックス キックスクーター', '레이저 A5 럭스 킥보드', 'Razor Scooter A5 Lux', 159.0, []],
  ],
  diapers_newborn: [
    ['1611001', 'Tamber Select', 'Tamber Select Nappies Size 1 192 Count', 'タンバーセレクト おむつ 新生児 192枚', '탬버 셀렉트 기저귀 1단계 192매', 'Tamber Select Pañales etapa 1 192 piezas', 59.99, ['rolling', 'customSizes']],
    ['1611002', 'Huggies', 'Huggies Ultimate Newborn Nappies 108 Count', 'ハギーズ 新生児用おむつ 108枚', '하기스 네이처메이드 신생아 기저귀 108매', 'Huggies Pañales recién nacido 108 piezas', 49.99, ['coupon']],
    ['1611003', 'Pampers', 'Pampers Premium Protection Newborn 168 Count', 'パンパース はじめての肌へのいちばん 168枚', '팸퍼스 프리미엄 케어 신생아 168매', 'Pampers Premium Protection recién nacido 168 piezas', 64.99, ['low']],
    ['1611004', 'Merries', 'Merries Tape Nappies Newborn 90 Count', 'メリーズ テープ 新生児用 90枚', '메리즈 테이프 신생아 90매', 'Merries Pañales recién nacido 90 piezas', 39.99, []],
    ['1611005', 'Rascal + Friends', 'Rascal + Friends Premium Nappies Newborn 120 Count', 'ラスカル&フレンズ 新生児おむつ 120枚', '라스칼앤프렌즈 신생아 기저귀 120매', 'Rascal + Friends Pañales premium recién nacido 120', 44.99, []],
  ],
  baby_wipes: [
    ['1612001', 'Tamber Select', 'Tamber Select Baby Wipes 900 Count', 'タンバーセレクト おしりふき 900枚', '탬버 셀렉트 아기 물티슈 900매', 'Tamber Select Toallitas húmedas 900 piezas', 29.99, ['range']],
    ['1612002', 'Huggies', 'Huggies Thick Baby Wipes 640 Count', 'ハギーズ 厚手おしりふき 640枚', '하기스 도톰 아기 물티슈 640매', 'Huggies Toallitas gruesas 640 piezas', 24.99, []],
    ['1612003', 'WaterWipes', 'WaterWipes Sensitive Baby Wipes 720 Count', 'ウォーターワイプス 敏感肌用 720枚', '워터와이프스 센서티브 아기 물티슈 720매', 'WaterWipes Toallitas sensibles 720 piezas', 44.99, ['coupon']],
    ['1612004', 'Pampers', 'Pampers Sensitive Wipes 12 x 80', 'パンパース 肌へのいちばん おしりふき 80枚×12', '팸퍼스 센서티브 물티슈 80매 x 12', 'Pampers Toallitas sensibles 12 x 80', 34.99, ['forceIn']],
    ['1612005', 'Johnson\'s', "Johnson's Baby Wipes 6 x 80", 'ジョンソン ベビーおしりふき 80枚×6', '존슨즈 베이비 물티슈 80매 x 6', "Johnson's Toallitas para bebé 6 x 80", 19.99, []],
  ],
  passenger_tyres: [
    ['1613001', 'Michelin', 'Michelin Primacy 4+ Passenger Tyre', 'ミシュラン プライマシー 4+ タイヤ', '미쉐린 프라이머시 4+ 타이어', 'Michelin Llanta Primacy 4+', 289.0, ['sizes']],
    ['1613002', 'Bridgestone', 'Bridgestone Turanza 6 Passenger Tyre', 'ブリヂストン TURANZA 6 タイヤ', '브리지스톤 투란자 6 타이어', 'Bridgestone Llanta Turanza 6', 249.0, ['tire']],
    ['1613003', 'Goodyear', 'Goodyear Eagle F1 Asymmetric 6 Tyre', 'グッドイヤー イーグル F1 アシメトリック 6', '굿이어 이글 F1 어시메트릭 6 타이어', 'Goodyear Llanta Eagle F1 Asymmetric 6', 319.0, ['coupon']],
    ['1613004', 'Pirelli', 'Pirelli P Zero PZ4 Tyre', 'ピレリ P ZERO PZ4 タイヤ', '피렐리 P 제로 PZ4 타이어', 'Pirelli Llanta P Zero PZ4', 339.0, []],
    ['1613005', 'Yokohama', 'Yokohama BluEarth-GT AE51 Tyre', 'ヨコハマ BluEarth-GT AE51 タイヤ', '요코하마 블루어스 GT AE51 타이어', 'Yokohama Llanta BluEarth-GT AE51', 219.0, ['low']],
  ],
  suv_tyres: [
    ['1614001', 'Michelin', 'Michelin Pilot Sport 4 SUV Tyre', 'ミシュラン パイロットスポーツ 4 SUV', '미쉐린 파일럿 스포츠 4 SUV 타이어', 'Michelin Llanta Pilot Sport 4 SUV', 389.0, []],
    ['1614002', 'BFGoodrich', 'BFGoodrich All-Terrain T/A KO2 Tyre', 'BFグッドリッチ オールテレーン T/A KO2', 'BF굿리치 올터레인 T/A KO2 타이어', 'BFGoodrich Llanta All-Terrain T/A KO2', 429.0, ['coupon']],
    ['1614003', 'Bridgestone', 'Bridgestone Dueler H/T 684 Tyre', 'ブリヂストン デューラー H/T 684', '브리지스톤 듀얼러 H/T 684 타이어', 'Bridgestone Llanta Dueler H/T 684', 299.0, []],
    ['1614004', 'Goodyear', 'Goodyear Wrangler AT Adventure Tyre', 'グッドイヤー ラングラー AT アドベンチャー', '굿이어 랭글러 AT 어드벤처 타이어', 'Goodyear Llanta Wrangler AT Adventure', 349.0, ['out']],
    ['1614005', 'Toyo', 'Toyo Open Country A/T III Tyre', 'トーヨー オープンカントリー A/T III', '토요 오픈컨트리 A/T III 타이어', 'Toyo Llanta Open Country A/T III', 319.0, []],
  ],
  car_wash: [
    ['1615001', 'Meguiar\'s', "Meguiar's Ultimate Wash & Wax 2 x 1.9L", 'メグイアーズ アルティメット ウォッシュ&ワックス', '맥과이어스 얼티밋 워시 앤 왁스 2개', "Meguiar's Shampoo con cera Ultimate 2 x 1.9 L", 49.99, []],
    ['1615002', 'Chemical Guys', 'Chemical Guys Mr. Pink Snow Foam 3.8L', 'ケミカルガイズ ミスターピンク スノーフォーム', '케미컬가이즈 미스터 핑크 스노우폼 3.8L', 'Chemical Guys Espuma Mr. Pink 3.8 L', 59.99, ['coupon']],
    ['1615003', 'Tamber Select', 'Tamber Select Microfibre Towels 36 Pack', 'タンバーセレクト マイクロファイバータオル 36枚', '탬버 셀렉트 극세사 타월 36개', 'Tamber Select Toallas de microfibra 36 piezas', 24.99, []],
    ['1615004', 'Kärcher', 'Kärcher K5 Power Control Pressure Washer', 'ケルヒャー K5 パワーコントロール 高圧洗浄機', '카처 K5 파워 컨트롤 고압 세척기', 'Kärcher Hidrolavadora K5 Power Control', 499.0, ['low']],
    ['1615005', 'Turtle Wax', 'Turtle Wax Hybrid Solutions Ceramic Spray 2 Pack', 'タートルワックス セラミックスプレー 2本', '터틀왁스 하이브리드 세라믹 스프레이 2개', 'Turtle Wax Spray cerámico Hybrid Solutions 2 piezas', 39.99, []],
  ],
  batteries: [
    ['1616001', 'Tamber Select', 'Tamber Select Car Battery Group 24F', 'タンバーセレクト カーバッテリー 24F', '탬버 셀렉트 자동차 배터리 24F', 'Tamber Select Batería para auto grupo 24F', 189.99, ['uncounted', 'consent']],
    ['1616002', 'Century', 'Century Ultra Hi Performance Battery', 'センチュリー ウルトラ ハイパフォーマンス', '센추리 울트라 하이 퍼포먼스 배터리', 'Century Batería Ultra Hi Performance', 259.0, ['restricted']],
    ['1616003', 'NOCO', 'NOCO Boost Plus GB40 Jump Starter', 'NOCO ブーストプラス GB40 ジャンプスターター', 'NOCO 부스트 플러스 GB40 점프 스타터', 'NOCO Arrancador Boost Plus GB40', 199.0, ['coupon', 'shipRestricted']],
    ['1616004', 'CTEK', 'CTEK MXS 5.0 Battery Charger', 'CTEK MXS 5.0 バッテリーチャージャー', 'CTEK MXS 5.0 배터리 충전기', 'CTEK Cargador de baterías MXS 5.0', 149.0, []],
    ['1616005', 'Duracell', 'Duracell AA Batteries 40 Pack', 'デュラセル 単3電池 40本', '듀라셀 AA 건전지 40개', 'Duracell Pilas AA 40 piezas', 29.99, ['rolling']],
  ],
};

/** The leaf categories in tree order: leaf slug -> [leaf code, its parent codes from the root]. */
export const leafCategories: Record<string, string> = {
  televisions: 'cat_10030', soundbars: 'cat_10040', laptops: 'cat_10060', tablets: 'cat_10070',
  coffee_machines: 'cat_10100', blenders: 'cat_10110', washing_machines: 'cat_10130', dryers: 'cat_10140',
  sofas: 'cat_10170', coffee_tables: 'cat_10180', mattresses: 'cat_10200', bed_frames: 'cat_10210',
  coffee_tea: 'cat_10240', snacks: 'cat_10250', water: 'cat_10270', juice: 'cat_10280',
  multivitamins: 'cat_10310', fish_oil: 'cat_10320', sunscreen: 'cat_10340', moisturisers: 'cat_10350',
  frying_pans: 'cat_10380', pots: 'cat_10390', sheets: 'cat_10410', pillows: 'cat_10420',
  outdoor_dining: 'cat_10450', umbrellas: 'cat_10460', gas_bbq: 'cat_10480', charcoal_bbq: 'cat_10490',
  building_sets: 'cat_10520', outdoor_play: 'cat_10530', diapers_newborn: 'cat_10550', baby_wipes: 'cat_10560',
  passenger_tyres: 'cat_10590', suv_tyres: 'cat_10600', car_wash: 'cat_10620', batteries: 'cat_10630',
};
